import { describe, expect, it } from 'vitest';
import { captureLog } from '../../lib/log';
import { RecordingNotifications } from '../../platform/memory/notifications';
import { ALERT_BEHAVIOUR, ALERT_CHANNEL, NotificationService } from './NotificationHelper';

describe('NotificationService', () => {
  it('initialises with the launcher icon and logs it', async () => {
    const port = new RecordingNotifications();
    const cap = captureLog();
    await new NotificationService(port).init();
    cap.stop();
    expect(port.inits).toEqual([{ androidSmallIcon: '@drawable/ic_stat_tuvo' }]);
    expect(cap.lines).toEqual(['Notification Service Initialized']);
  });

  it('shows notification 1 on the alert channel, then logs title and body', async () => {
    const port = new RecordingNotifications();
    const cap = captureLog();
    await new NotificationService(port).showNotification('Device Loss', 'far away');
    cap.stop();
    expect(port.shown).toEqual([
      { id: 1, title: 'Device Loss', body: 'far away', channel: ALERT_CHANNEL, behaviour: ALERT_BEHAVIOUR },
    ]);
    expect(cap.lines).toEqual(['Notification Shown: Device Loss - far away']);
  });

  it('the alert channel is the one the system knows, at full importance, and every alert sounds', () => {
    expect(ALERT_CHANNEL).toMatchObject({
      id: 'your_channel_id',
      name: 'your_channel_name',
      importance: 5,
      sound: true,
      vibration: true,
    });
    expect(ALERT_BEHAVIOUR).toMatchObject({ autoCancel: true, onlyAlertOnce: false, silent: false });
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
