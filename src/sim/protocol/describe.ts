import { type DeviceCommand, type ProtocolKind, TEXT_EFFECT_WORDS } from './wire';

// Readings of commands for the simulator's write log.

/** A short human reading of a command, for the write log. */
export function describe(cmd: DeviceCommand, kind: ProtocolKind): string {
  const onOff = (on: boolean) => (on ? 'on' : 'off');
  switch (cmd.kind) {
    case 'startUpNotice':
      // The text variant's word for it is the app's own choice, not the device's documented protocol.
      return kind === 'text'
        ? `unverified command: cmdStartUpNotice ${onOff(cmd.on)}`
        : `cmdStartUpNotice ${onOff(cmd.on)}`;
    case 'bleNotice':
      return `cmdBleNotice ${onOff(cmd.on)}`;
    case 'cruise':
      return `cmdCruise ${onOff(cmd.on)}`;
    case 'brightness':
      return `cmdBrightness ${cmd.value}${kind === 'frame' ? ' %' : '/255'}`;
    case 'effectSpeed':
      return `cmdRgbSpeed ${cmd.value}${kind === 'frame' ? ' %' : ' (period)'}`;
    case 'effect':
      return kind === 'frame'
        ? `cmdLightMode effect ${cmd.index}`
        : `cmdLightMode ${TEXT_EFFECT_WORDS[cmd.index]} (effect ${cmd.index}), speed ${cmd.speed}`;
    case 'speedLimit':
      return `cmdSpeedLimit ${cmd.value} (${speedLimitKmh(kind, cmd.value).toFixed(1)} km/h)`;
    case 'beep':
      return 'cmdBeep';
    case 'drive':
      if (cmd.raw === 0) return 'cmdDrive neutral';
      return `cmdDrive ${cmd.forward ? 'forward' : 'reverse'} ${cmd.raw}${kind === 'frame' ? ' %' : '/255'}`;
    case 'brake':
      return `cmdBrake ${onOff(cmd.on)}`;
    case 'queryStatus':
      return 'cmdQueryStatus';
    case 'rename':
      return `cmdRename "${cmd.name}"`;
    case 'color':
      return `cmdLightColor rgb(${cmd.r}, ${cmd.g}, ${cmd.b})${cmd.brightness === undefined ? '' : `, brightness ${cmd.brightness}/255`}`;
    case 'shutDown':
      return 'cmdShutDown';
    case 'factoryReset':
      return 'cmdFactoryReset';
    case 'rejected':
      return `rejected: ${cmd.reason}`;
  }
}

/** The speed limit in km/h for a native value. */
export function speedLimitKmh(kind: ProtocolKind, value: number): number {
  if (kind === 'frame') return value / 10;
  return 3.8 + ((value - 122) / 133) * 8.2;
}
