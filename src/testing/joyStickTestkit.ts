import { JoyStickState } from '../remote/joyStickState';

/** For tests: a joystick whose callbacks write what they were called with into `calls`. */
export function recordingJoyStick() {
  const calls: string[] = [];
  const state = new JoyStickState({
    onDrive: (y) => calls.push(`drive ${y}`),
    onStop: () => calls.push('stop'),
    onBrake: (on) => calls.push(`brake ${on}`),
  });
  return { state, calls };
}
