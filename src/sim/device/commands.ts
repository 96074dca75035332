/** What a device does with each command it understood. */
import type { DeviceCommand, DeviceState } from '../protocol/wire';
import type { RideModel } from '../rideModel';

/** The parts of a virtual device its commands act on. */
export interface CommandTarget {
  settings: DeviceState;
  readonly factorySettings: DeviceState;
  readonly ride: RideModel;
  beeps: number;
  pendingName: string | null;
  readonly name: string;
  readonly factoryName: string;
  readonly answerDelayMs: number;
  /** Whether cmdShutDown powers it off (the MX40 family). */
  readonly supportsShutDown: boolean;
  /** Brings the ride model up to now under the current settings, before they change. */
  advanceRide(): void;
  sendStatus(): void;
  powerOff(): void;
}

export function cloneState(s: DeviceState): DeviceState {
  return { ...s, color: { ...s.color } };
}

export function applyCommand(d: CommandTarget, cmd: DeviceCommand): void {
  const s = d.settings;
  switch (cmd.kind) {
    case 'startUpNotice':
      s.startUpNotice = cmd.on;
      break;
    case 'bleNotice':
      s.bleNotice = cmd.on;
      break;
    case 'cruise':
      d.advanceRide();
      s.cruise = cmd.on;
      break;
    case 'brightness':
      s.brightness = cmd.value;
      break;
    case 'effectSpeed':
      s.effectSpeed = cmd.value;
      break;
    case 'effect':
      s.effect = cmd.index;
      if (cmd.speed !== undefined) s.effectSpeed = cmd.speed;
      break;
    case 'speedLimit':
      d.advanceRide();
      s.speedLimit = cmd.value;
      break;
    case 'beep':
      d.beeps++;
      break;
    case 'drive':
      d.advanceRide();
      d.ride.throttle = cmd.throttle;
      break;
    case 'brake':
      d.advanceRide();
      d.ride.braking = cmd.on;
      if (cmd.on) d.ride.throttle = 0;
      break;
    case 'queryStatus':
      setTimeout(() => d.sendStatus(), d.answerDelayMs);
      break;
    case 'rename':
      d.pendingName = cmd.name;
      break;
    case 'color':
      s.color = { r: cmd.r, g: cmd.g, b: cmd.b };
      if (cmd.brightness !== undefined) s.brightness = cmd.brightness;
      break;
    case 'shutDown':
      // Let the write complete before the radio goes.
      if (d.supportsShutDown) setTimeout(() => d.powerOff(), 50);
      break;
    case 'factoryReset':
      d.advanceRide();
      d.settings = cloneState(d.factorySettings);
      d.pendingName = d.name !== d.factoryName ? d.factoryName : null;
      break;
    case 'rejected':
      break;
  }
}
