import { describe, expect, it } from 'vitest';
import { BleError } from './bleError';
import { prettyException } from './prettyException';

describe('prettyException', () => {
  const platformError = Object.assign(new Error('Bluetooth is off'), { code: 'UNAVAILABLE' });
  it.each<[string, unknown, string]>([
    ['a BLE error by its description', new BleError('scan failed'), 'Start Scan Error: scan failed'],
    ['a platform error by its message', platformError, 'Start Scan Error: Bluetooth is off'],
    ['a plain plugin error object', { code: 'X', message: 'denied' }, 'Start Scan Error: denied'],
    ['another error by its text form', new TypeError('bad'), 'Start Scan Error:TypeError: bad'],
    ['a thrown text', 'timeout', 'Start Scan Error:timeout'],
  ])('%s', (_name, error, text) => {
    expect(prettyException('Start Scan Error:', error)).toBe(text);
  });
});
