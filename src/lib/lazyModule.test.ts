import { describe, expect, it, vi } from 'vitest';
import { captureLog } from './log';
import { lazyModule } from './lazyModule';

describe('lazyModule', () => {
  it('loads once for every caller, prefetch included, and hands the module out once loaded', async () => {
    const mod = { page: 'scan' };
    const importer = vi.fn(() => Promise.resolve(mod));
    const m = lazyModule('Scan screen', importer);
    expect(m.loaded).toBeUndefined();
    m.prefetch();
    const [a, b] = await Promise.all([m.load(), m.load()]);
    expect([a, b, m.loaded]).toEqual([mod, mod, mod]);
    await m.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load, rejects its callers (a prefetch quietly), and tries again on the next call', async () => {
    const log = captureLog();
    const importer = vi
      .fn<() => Promise<{ ok: boolean }>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue({ ok: true });
    const m = lazyModule('Settings page', importer);
    m.prefetch();
    await expect(m.load()).rejects.toThrow('chunk gone');
    expect(m.loaded).toBeUndefined();
    expect(log.lines).toEqual(['Settings page not loaded: chunk gone']);
    await expect(m.load()).resolves.toEqual({ ok: true });
    expect(importer).toHaveBeenCalledTimes(2);
    log.stop();
  });

  it('use: a call while one waits is dropped; once loaded it runs at once; a failed load is tried again', async () => {
    const log = captureLog();
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue('page');
    const m = lazyModule('Scan screen', importer);
    const opened: string[] = [];
    m.use(
      (p) => opened.push(`first ${p}`),
      () => opened.push('first failed'),
    );
    await expect(m.load()).rejects.toThrow('chunk gone');
    await Promise.resolve();
    expect(opened).toEqual(['first failed']);
    opened.length = 0;

    m.use((p) => opened.push(`second ${p}`));
    m.use((p) => opened.push(`third ${p}`));
    await m.load();
    expect(opened).toEqual(['second page']);
    m.use((p) => opened.push(`fourth ${p}`));
    expect(opened).toEqual(['second page', 'fourth page']);
    log.stop();
  });
});
