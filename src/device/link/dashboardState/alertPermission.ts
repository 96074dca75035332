import { reportError } from '../errors';
import { ValueHolder } from '../../../lib/valueHolder';
import type { AlertPermission, AlertPermissionState } from '../../../platform/notifications';
import type { SystemSettings } from '../../../platform/systemSettings';

/** What the loss-prevention switch says under it: nothing, "may I?", or "refused, see settings". */
export type AlertNotice = 'ask' | 'refused' | undefined;

export interface AlertPermissionDeps {
  readonly alertPermission?: AlertPermission;
  readonly systemSettings?: SystemSettings;
  /** Calls `listener` each time the app comes back to the front (e.g. from the settings page). */
  readonly onForeground?: (listener: () => void) => () => void;
}

/**
 * The loss alerts are notifications, and Android 13 and later show none until the rider allows
 * them. This asks when the rider turns loss prevention on, the moment its purpose is plain, and
 * keeps the switch's notice true: a stored switch that is on is checked without asking, and the
 * answer is read again whenever the app comes back to the front.
 */
export class LossAlertPermission {
  readonly notice = new ValueHolder<AlertNotice>(undefined);
  private on = false;
  private disposed = false;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly deps: AlertPermissionDeps) {}

  start(): void {
    this.stopWatching = this.deps.onForeground?.(() => {
      if (this.on) void this.check();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatching?.();
  }

  /** The switch as the record now holds it (stored value, or a change); only a change does anything. */
  follow(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    if (on) void this.check();
    else this.notice.set(undefined);
  }

  /** The rider flips the switch: taken as the record's new value before it changes. */
  riderSwitched(on: boolean): void {
    this.on = on;
    if (!on) this.notice.set(undefined);
  }

  /** Asks for the permission (the system's dialog, where one is due). */
  async ask(): Promise<void> {
    const p = this.deps.alertPermission;
    if (!p || !this.on) return;
    this.apply(await p.request());
  }

  /** The notice's button: ask while the system still can, else open the notification settings. */
  async fix(): Promise<void> {
    if (this.notice.value === 'ask') return this.ask();
    try {
      await this.deps.systemSettings?.open('notifications');
    } catch (e) {
      reportError(e);
    }
  }

  private async check(): Promise<void> {
    const p = this.deps.alertPermission;
    if (!p) return;
    this.apply(await p.check());
  }

  private apply(state: AlertPermissionState): void {
    if (this.disposed || !this.on) return;
    this.notice.set(state === 'granted' ? undefined : state === 'prompt' ? 'ask' : 'refused');
  }
}
