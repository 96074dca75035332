import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorShare } from './share';

const native = vi.hoisted(() => ({
  written: [] as Array<{ path: string; directory: string; data: string; encoding: string }>,
  shared: [] as unknown[],
  shareError: undefined as Error | undefined,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: (o: { path: string; directory: string; data: string; encoding: string }) => {
      native.written.push(o);
      return Promise.resolve({ uri: 'file:///cache/' + o.path });
    },
  },
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: (o: unknown) => {
      native.shared.push(o);
      return native.shareError ? Promise.reject(native.shareError) : Promise.resolve({});
    },
  },
}));

beforeEach(() => {
  native.written.length = 0;
  native.shared.length = 0;
  native.shareError = undefined;
});

const file = { name: 'speed.csv', mimeType: 'text/csv', text: 'sample,km/h\r\n0,1\r\n', title: 'Data Chart' };

describe('CapacitorShare', () => {
  it('writes the text to the cache and offers that file', async () => {
    await expect(new CapacitorShare().shareFile(file)).resolves.toBe('shared');
    expect(native.written).toEqual([
      { path: 'share/speed.csv', directory: 'CACHE', data: file.text, encoding: 'utf8', recursive: true },
    ]);
    expect(native.shared).toEqual([
      { title: 'Data Chart', dialogTitle: 'Data Chart', files: ['file:///cache/share/speed.csv'] },
    ]);
  });

  it('tells a closed sheet from a failure', async () => {
    native.shareError = new Error('Share canceled');
    await expect(new CapacitorShare().shareFile(file)).resolves.toBe('cancelled');
    native.shareError = new Error('No app can take this');
    await expect(new CapacitorShare().shareFile(file)).rejects.toThrow('No app');
  });

  it('writes nothing for a name that leaves the folder', async () => {
    await expect(new CapacitorShare().shareFile({ ...file, name: '../x.csv' })).rejects.toThrow();
    expect(native.written).toEqual([]);
  });
});
