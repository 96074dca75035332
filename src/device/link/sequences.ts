import { encodeCommand, neutralDriveText, textBytes } from './commands';
import type { CommandArg, CommandContext, CommandName, Encoding } from './commands';
import { reportError } from './errors';
import type { PutOptions } from './writeSlot';

/** Gap that lets two commands reach the device as two writes (the slot waits 50 ms). */
export const followUpDelayMs = 100;
/** Wait after a rename before the dashboard is left, so the command leaves first. */
export const renameLeaveDelayMs = 500;

export interface CommandSenderOptions {
  /** Frame or text, by model and variant. */
  readonly encoding: Encoding | (() => Encoding);
  /** Read at every command, so each payload carries the record's values of that moment. */
  readonly context: () => CommandContext;
  /** The dashboard's `writeDataToCharacteristic`. */
  readonly write: (bytes: Uint8Array, options?: PutOptions) => void;
}

/**
 * Builds commands in the dashboard's encoding and hands them to its write path, including the
 * sequences that must reach the device as two separate writes. One-shot delays here are not
 * cancelled when the dashboard closes; the write path tolerates a gone device.
 */
export class CommandSender {
  constructor(private readonly options: CommandSenderOptions) {}

  get encoding(): Encoding {
    const e = this.options.encoding;
    return typeof e === 'function' ? e() : e;
  }

  /** Sends one command; false when there was nothing to send (a refused name, an unknown effect). */
  send<K extends CommandName>(name: K, ...arg: CommandArg<K>): boolean {
    const bytes = encodeCommand(name, this.encoding, this.options.context(), ...arg);
    if (bytes === null) return false;
    // A brake command is never replaced in the write slot: a tap on STOP always brakes, and its
    // release always reaches the device before the drive that follows.
    this.options.write(bytes, name === 'cmdBrake' ? { keep: true } : undefined);
    return true;
  }

  /** Knob back to the centre: neutral drive now and again 100 ms later. */
  stop(): void {
    if (this.encoding === 'text') {
      const speed = this.options.context().record.bleSpeed ?? 0;
      this.options.write(textBytes(neutralDriveText(speed)));
    } else {
      this.send('cmdDrive', 0);
    }
    this.later(followUpDelayMs, () => this.send('cmdDrive', 0));
  }

  /** 1: brake on. Anything else: brake off, then 100 ms later neutral drive. */
  brake(n: number): void {
    this.send('cmdBrake', n);
    if (n !== 1) this.later(followUpDelayMs, () => this.send('cmdDrive', 0));
  }

  /** Factory reset, then 100 ms later the status query (text: "init+", then "info+"). */
  factoryReset(): void {
    this.send('cmdFactoryReset');
    this.later(followUpDelayMs, () => this.send('cmdQueryStatus'));
  }

  /**
   * Sends the new name and calls `leave` 500 ms later. A frame rename outside 1..12 UTF-16 code
   * units sends nothing, logs the refusal and does not leave; returns whether it was sent.
   */
  rename(name: string, leave: () => void): boolean {
    if (!this.send('cmdRename', name)) return false;
    this.later(renameLeaveDelayMs, leave);
    return true;
  }

  private later(ms: number, fn: () => unknown): void {
    setTimeout(() => {
      try {
        fn();
      } catch (e) {
        reportError(e);
      }
    }, ms);
  }
}
