import { describe, expect, it } from 'vitest';
import { MemoryAlertPermission } from '../../../platform/memory/notifications';
import type { SettingsPage } from '../../../platform/systemSettings';
import { LossAlertPermission } from './alertPermission';

function setUp(state: 'granted' | 'denied' | 'prompt', answer: 'granted' | 'denied' = 'granted') {
  const permission = new MemoryAlertPermission(state, answer);
  const opened: SettingsPage[] = [];
  let foreground: (() => void) | undefined;
  const alerts = new LossAlertPermission({
    alertPermission: permission,
    systemSettings: { open: (page) => (opened.push(page), Promise.resolve()) },
    onForeground: (l) => ((foreground = l), () => (foreground = undefined)),
  });
  alerts.start();
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { alerts, permission, opened, back: () => foreground?.(), settle };
}

describe('the loss alerts’ permission', () => {
  it.each([
    ['allowed', 'granted', undefined],
    ['refused', 'denied', 'refused'],
  ] as const)('turned on by the rider: asked once, and %s leaves notice %s', async (_w, answer, notice) => {
    const { alerts, permission } = setUp('prompt', answer);
    alerts.riderSwitched(true);
    alerts.follow(true); // the record's change, as the dashboard reports it
    await alerts.ask();
    expect(permission.requests).toBe(1);
    expect(alerts.notice.value).toBe(notice);
  });

  it('a stored switch that is on is checked without asking; its button asks', async () => {
    const { alerts, permission, settle } = setUp('prompt');
    alerts.follow(true);
    await settle();
    expect([permission.requests, alerts.notice.value]).toEqual([0, 'ask']);
    await alerts.fix();
    expect([permission.requests, alerts.notice.value]).toEqual([1, undefined]);
  });

  it('once refused, the button opens the notification settings; back in front it reads again', async () => {
    const { alerts, permission, opened, back, settle } = setUp('denied');
    alerts.follow(true);
    await settle();
    await alerts.fix();
    expect(opened).toEqual(['notifications']);
    expect(alerts.notice.value).toBe('refused');
    permission.state = 'granted'; // allowed in the settings
    back();
    await settle();
    expect(alerts.notice.value).toBeUndefined();
  });

  it('says nothing while loss prevention is off, nor after the dashboard has gone', async () => {
    const { alerts, permission, back, settle } = setUp('denied');
    alerts.follow(true);
    await settle();
    alerts.riderSwitched(false);
    expect(alerts.notice.value).toBeUndefined();
    await alerts.ask();
    back();
    await settle();
    expect([permission.requests, alerts.notice.value]).toEqual([0, undefined]);
    alerts.follow(true);
    alerts.dispose();
    await settle();
    expect(alerts.notice.value).toBeUndefined();
  });
});
