import { describe, expect, it } from 'vitest';
import { captureLog } from '../../log';
import { RecordingNotifications } from '../../platform/memory/notifications';
import { NotificationService } from './NotificationHelper';

describe('NotificationService', () => {
  it('initialises with the launcher icon and logs it', async () => {
    const port = new RecordingNotifications();
    const cap = captureLog();
    await new NotificationService(port).init();
    cap.stop();
    expect(port.inits).toEqual([{ androidSmallIcon: '@mipmap/ic_launcher' }]);
    expect(cap.lines).toEqual(['Notification Service Initialized']);
  });

  it('shows notification 1 on the alert channel, then logs title and body', async () => {
    const port = new RecordingNotifications();
    const cap = captureLog();
    await new NotificationService(port).showNotification('Device Loss', 'far away');
    cap.stop();
    expect(port.shown).toEqual([
      {
        id: 1,
        title: 'Device Loss',
        body: 'far away',
        channel: {
          id: 'your_channel_id',
          name: 'your_channel_name',
          description: null,
          importance: 5,
          priority: 1,
          sound: true,
          vibration: true,
          badge: true,
          lights: false,
          audioUsage: 5,
        },
        behaviour: {
          autoCancel: true,
          showWhen: false,
          onlyAlertOnce: false,
          ongoing: false,
          silent: false,
          fullScreenIntent: false,
          colorized: false,
          showProgress: false,
        },
      },
    ]);
    expect(cap.lines).toEqual(['Notification Shown: Device Loss - far away']);
  });

  it('a new alert replaces the one before it in the shade', async () => {
    const port = new RecordingNotifications();
    const service = new NotificationService(port);
    await service.showNotification('Device Loss', 'a');
    await service.showNotification('Device Abnormality', 'b');
    expect([...port.shade.values()].map((n) => n.title)).toEqual(['Device Abnormality']);
  });

  it('with the permission withheld nothing is shown and nothing fails', async () => {
    const port = new RecordingNotifications(false);
    await expect(new NotificationService(port).showNotification('t', 'b')).resolves.toBeUndefined();
    expect(port.shade.size).toBe(0);
  });

  it('is one instance for the whole app, created with the first port given', () => {
    const first = new RecordingNotifications();
    const a = NotificationService.instance(first);
    expect(NotificationService.instance()).toBe(a);
    expect(NotificationService.instance(new RecordingNotifications())).toBe(a);
  });
});
