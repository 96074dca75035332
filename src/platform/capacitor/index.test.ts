import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedCentral } from '../../sim';
import { createCapacitorPlatform } from '.';

const languageTag = vi.hoisted(() => ({
  read: (): Promise<{ value: string }> => Promise.resolve({ value: '' }),
}));

vi.mock('@capacitor/device', () => ({ Device: { getLanguageTag: () => languageTag.read() } }));
vi.mock('./ble', () => ({ CapacitorBleCentral: class PhoneCentral {} }));

// What the web view gives the page.
beforeEach(() => {
  vi.stubGlobal('window', {});
  vi.stubGlobal('navigator', { language: 'fr-FR' });
  vi.stubGlobal('location', { origin: 'https://localhost' });
});
afterEach(() => vi.unstubAllGlobals());

describe('createCapacitorPlatform', () => {
  it.each<[string, () => Promise<{ value: string }>, string]>([
    ['the system tag', () => Promise.resolve({ value: 'zh-CN' }), 'zh-CN'],
    ['the web view language when the tag is empty', () => Promise.resolve({ value: '' }), 'fr-FR'],
    ['the web view language when the read fails', () => Promise.reject(new Error('x')), 'fr-FR'],
  ])('gives the device locale from %s', async (_label, read, locale) => {
    languageTag.read = read;
    const platform = await createCapacitorPlatform();
    expect(platform.deviceLocale()).toBe(locale);
    expect(platform.ble.constructor.name).toBe('PhoneCentral');
  });

  it('uses the simulator it is handed, with its control', async () => {
    const sim = createSimulatedCentral();
    const platform = await createCapacitorPlatform({ sim });
    expect(platform.ble).toBe(sim);
    expect(platform.simulator).toBe(sim.control);
  });
});
