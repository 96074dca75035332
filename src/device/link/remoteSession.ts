import type { HapticKind } from '../../platform/haptics';
import type { CommandSender } from './sequences';
import { remoteModeThrottle } from './throttle';

/** What a remote-mode session uses of its dashboard. */
export interface RemoteSessionHost {
  readonly commands: Pick<CommandSender, 'send' | 'stop' | 'brake'>;
  /** Whether commands can reach the device now (the link controller's connection state). */
  linked(): boolean;
  /** Awaited; a failure never stops the control. */
  haptic(kind: HapticKind): Promise<void>;
  /** Performs the waiting writes at once (before the page is frozen or the link closes). */
  flush(): Promise<void>;
}

/**
 * One visit to remote mode: the dashboard's drive and brake callbacks, and what is in force on
 * the device because of them. Whenever the visit ends (the page left by any way, the dashboard
 * left or disposed) or the page goes hidden while a drive or a brake is in force, the brake is
 * released (if braking) and the neutral drive follows, so the device never keeps moving once
 * nobody holds the control. While the link is down nothing is sent.
 */
export class RemoteSession {
  /** A drive other than neutral has been sent and no neutral since. */
  private driving = false;
  /** A brake on has been sent and no brake off since. */
  private braking = false;
  private ended = false;

  constructor(private readonly host: RemoteSessionHost) {}

  private get sending(): boolean {
    return !this.ended && this.host.linked();
  }

  /** y = dy / R, -1 (knob at the top) .. 1: light haptic, then at most one drive per 100 ms. */
  onDrive = async (y: number): Promise<void> => {
    if (!this.sending) return;
    await this.host.haptic('light');
    // The visit may have ended, or the link dropped, while the haptic ran.
    if (!this.sending) return;
    remoteModeThrottle(() => this.remoteControl(y));
  };

  /** One drive command for a stick value y in -1..1. */
  remoteControl(y: number): void {
    this.driving = y !== 0;
    this.host.commands.send('cmdDrive', y);
  }

  /** Neutral now and again 100 ms later; no haptic, no throttle. */
  onStop = (): void => {
    if (!this.sending) return;
    this.driving = false;
    this.host.commands.stop();
  };

  /** Brake on, or off followed by neutral; the selection haptic comes after the command. */
  onBrake = async (on: boolean): Promise<void> => {
    if (!this.sending) return;
    // A release whose press sent nothing (the link was down) has nothing to release.
    if (!on && !this.braking) return;
    this.braking = on;
    this.host.commands.brake(on ? 1 : 0);
    await this.host.haptic('selection');
  };

  /**
   * Stops what is in force: brake off when braking, then the neutral drive. `now` performs the
   * writes at once, for a page about to be frozen or a link about to close; it then gives them,
   * settled once written. Null when nothing was sent.
   */
  halt(now = false): Promise<void> | null {
    const { braking, driving } = this;
    this.braking = false;
    this.driving = false;
    if (this.ended || !this.host.linked() || !(braking || driving)) return null;
    if (braking) this.host.commands.send('cmdBrake', 0);
    this.host.commands.send('cmdDrive', 0);
    return now ? this.host.flush() : null;
  }

  /** The visit is over: stops what is in force and sends nothing more. Runs once. */
  end(now = false): Promise<void> | null {
    const stopped = this.halt(now);
    this.ended = true;
    return stopped;
  }

  get isEnded(): boolean {
    return this.ended;
  }
}
