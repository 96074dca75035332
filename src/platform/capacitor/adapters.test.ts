import type { ConnectionStatus } from '@capacitor/network';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Prng } from '../../sim/prng';
import type { ConnectionKind } from '../connectivity';
import { captureLog } from '../../lib/log';
import { BodyTooLargeError, type HttpClient } from '../http';
import { base64ToBytes, bytesToBase64 } from './base64';
import { CapacitorConnectivity, connectionKinds } from './connectivity';
import { CapacitorFiles, WRITE_CHUNK_BYTES } from './files';
import { CapacitorHaptics } from './haptics';
import { CapacitorHttpClient } from './http';
import { CapacitorUrlOpener } from './urlOpener';

const CACHE_URI = 'file:///data/user/0/com.tuvo.app/cache';

const native = vi.hoisted(() => ({
  files: new Map<string, Buffer>(),
  bridgeCalls: [] as string[],
  networkListener: undefined as ((s: unknown) => void) | undefined,
  removed: 0,
  hapticsFail: false,
  haptics: [] as unknown[],
}));

vi.mock('@capacitor/filesystem', () => {
  const key = (o: { path: string; directory?: string }) => `${o.directory}:${o.path}`;
  return {
    Directory: { Cache: 'CACHE' },
    Filesystem: {
      getUri: () => Promise.resolve({ uri: CACHE_URI + '/' }),
      writeFile: (o: { path: string; directory: string; data: string }) => {
        native.bridgeCalls.push('writeFile');
        native.files.set(key(o), Buffer.from(o.data, 'base64'));
        return Promise.resolve({ uri: '' });
      },
      appendFile: (o: { path: string; directory: string; data: string }) => {
        native.bridgeCalls.push('appendFile');
        native.files.set(key(o), Buffer.concat([native.files.get(key(o))!, Buffer.from(o.data, 'base64')]));
        return Promise.resolve();
      },
      readFile: (o: { path: string; directory: string }) => {
        const b = native.files.get(key(o));
        if (!b) return Promise.reject(new Error('File does not exist'));
        // As Android's Base64.DEFAULT gives it: lines of 76 characters.
        return Promise.resolve({ data: b.toString('base64').replace(/.{76}/g, '$&\n') });
      },
    },
  };
});

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => Promise.resolve({ connected: true, connectionType: 'cellular' }),
    addListener: (_e: string, fn: (s: unknown) => void) => {
      native.networkListener = fn;
      return Promise.resolve({ remove: () => Promise.resolve(void native.removed++) });
    },
  },
}));

vi.mock('@capacitor/haptics', () => {
  const call = (name: string) => (arg?: unknown) => {
    if (native.hapticsFail) return Promise.reject(new Error('no vibrator'));
    native.haptics.push(arg === undefined ? name : [name, arg]);
    return Promise.resolve();
  };
  return {
    ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
    Haptics: {
      impact: call('impact'),
      selectionStart: call('selectionStart'),
      selectionChanged: call('selectionChanged'),
      selectionEnd: call('selectionEnd'),
    },
  };
});

vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }));

beforeEach(() => {
  native.files.clear();
  native.bridgeCalls.length = 0;
  native.haptics.length = 0;
  native.hapticsFail = false;
});

function randomBytes(n: number, seed: number): Uint8Array {
  const prng = new Prng(seed);
  return Uint8Array.from({ length: n }, () => prng.int(0, 255));
}

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 0x8000 - 1, 0x8000 + 2, 100_000])('round-trips %i bytes like Node', (n) => {
    const bytes = randomBytes(n, n);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(text)).equals(bytes)).toBe(true);
  });

  it('reads line-wrapped base64 and refuses what is not base64', () => {
    expect([...base64ToBytes('AAEC\r\nAwQ=\n')]).toEqual([0, 1, 2, 3, 4]);
    expect(() => base64ToBytes('not base64!')).toThrow();
  });
});

describe('CapacitorFiles', () => {
  it('writes into the cache directory in pieces and reads the same bytes back', async () => {
    const files = new CapacitorFiles();
    const dir = await files.tempDir();
    expect(dir).toBe(CACHE_URI);
    const big = randomBytes(2 * WRITE_CHUNK_BYTES + 5, 7);
    await files.writeFile(dir + '/downloaded.pdf', big);
    expect(native.bridgeCalls).toEqual(['writeFile', 'appendFile', 'appendFile']);
    // Compared as one buffer: an element-wise deep equality of megabytes is slow.
    expect(Buffer.from(await files.readFile(dir + '/downloaded.pdf')).equals(big)).toBe(true);
    // A later write replaces the file.
    await files.writeFile(dir + '/downloaded.pdf', new Uint8Array([7]));
    expect([...(await files.readFile(dir + '/downloaded.pdf'))]).toEqual([7]);
    expect([...native.files.keys()]).toEqual(['CACHE:downloaded.pdf']);
  });

  it.each([
    '/etc/passwd',
    CACHE_URI,
    CACHE_URI + '/',
    CACHE_URI + '/../x',
    CACHE_URI + '/a//b',
    'downloaded.pdf',
  ])('refuses the path %s', async (p) => {
    await expect(new CapacitorFiles().writeFile(p, new Uint8Array([1]))).rejects.toThrow(
      'Not a file in the temporary directory',
    );
    expect(native.bridgeCalls).toEqual([]);
  });
});

describe('CapacitorConnectivity', () => {
  it.each<[ConnectionStatus, ConnectionKind[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']], // joined, but no working internet
    [{ connected: true, connectionType: 'none' }, ['none']],
  ])('%j reads %j', (status, kinds) => {
    expect(connectionKinds(status)).toEqual(kinds);
  });

  it('reports changes until unsubscribed, and removes its listener', async () => {
    const c = new CapacitorConnectivity();
    expect(await c.current()).toEqual(['mobile']);
    const seen: ConnectionKind[][] = [];
    const stop = c.onChange((k) => seen.push(k));
    native.networkListener!({ connected: false, connectionType: 'none' });
    stop();
    native.networkListener!({ connected: true, connectionType: 'wifi' });
    await vi.waitFor(() => expect(native.removed).toBe(1));
    expect(seen).toEqual([['none']]);
  });
});

describe('CapacitorUrlOpener', () => {
  it.each([
    ['https://example.com/app.apk', true],
    ['http://example.com', true],
    [' https://ok.com ', true],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;scheme=http;end', false],
    ['file:///data/data/com.tuvo.app/x', false],
    ['content://x/y', false],
    ['/relative', false],
  ])('%s can be opened: %s', async (url, ok) => {
    const openFn = vi.fn(() => Promise.resolve());
    const opener = new CapacitorUrlOpener(openFn);
    expect(await opener.canOpen(url)).toBe(ok);
    if (ok) {
      await opener.open(url);
      expect(openFn).toHaveBeenCalledWith(new URL(url).href);
    } else {
      await expect(opener.open(url)).rejects.toThrow('Cannot open');
      expect(openFn).not.toHaveBeenCalled();
    }
  });
});

describe('CapacitorHaptics', () => {
  it('maps the kinds onto the system effects', async () => {
    const h = new CapacitorHaptics();
    for (const k of ['light', 'soft', 'rigid', 'heavy', 'selection'] as const) await h.impact(k);
    expect(native.haptics).toEqual([
      ['impact', { style: 'LIGHT' }],
      ['impact', { style: 'LIGHT' }],
      ['impact', { style: 'MEDIUM' }],
      ['impact', { style: 'HEAVY' }],
      'selectionStart',
      'selectionChanged',
      'selectionEnd',
    ]);
  });

  it('resolves when the vibrator fails', async () => {
    native.hapticsFail = true;
    await expect(new CapacitorHaptics().impact('heavy')).resolves.toBeUndefined();
    await expect(new CapacitorHaptics().impact('selection')).resolves.toBeUndefined();
  });
});

describe('CapacitorHttpClient', () => {
  const APP = 'https://localhost';
  const utf8 = (s: string) => new TextEncoder().encode(s);
  const notUsed: HttpClient = { get: () => Promise.reject(new Error('fetch used')) };

  it.each([
    [
      'a binary answer (base64, line-wrapped)',
      { status: 200, headers: { 'Content-Type': 'application/pdf' }, data: 'JVBE\nRg==', url: '' },
      [0x25, 0x50, 0x44, 0x46],
    ],
    [
      'a text answer without charset',
      { status: 200, headers: { 'content-type': 'text/plain' }, data: bytesToBase64(utf8('隐私')), url: '' },
      [...utf8('隐私')],
    ],
    [
      'a JSON answer the native side has parsed',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: { version: '1.0.4' }, url: '' },
      [...utf8('{"version":"1.0.4"}')],
    ],
    [
      'an error answer as text',
      { status: 404, headers: { 'Content-Type': 'text/html' }, data: 'Not Found', url: '', error: true },
      [...utf8('Not Found')],
    ],
  ])('gives the body bytes of %s', async (_label, res, bytes) => {
    const progress: [number, number | undefined][] = [];
    const client = new CapacitorHttpClient(() => Promise.resolve(res), notUsed, APP);
    const got = await client.get('https://files.example/tuvo/x', {
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect([...got.bytes]).toEqual(bytes);
    expect(got.status).toBe(res.status);
    expect(got.contentType).toBe(Object.values(res.headers)[0]);
    expect(progress).toEqual([[bytes.length, bytes.length]]);
  });

  it('keeps fetch for the app origin and names the address when the native request fails', async () => {
    const same = {
      get: vi.fn(() => Promise.resolve({ status: 200, contentType: '', bytes: new Uint8Array() })),
    };
    const client = new CapacitorHttpClient(() => Promise.reject(new Error('timeout')), same, APP);
    await client.get(APP + '/filehost/tuvo/serverdata.json');
    expect(same.get).toHaveBeenCalledOnce();
    await expect(client.get('https://files.example/x')).rejects.toThrow(
      'GET https://files.example/x failed: timeout',
    );
  });
  it.each([
    ['a declared length over the cap', { 'Content-Length': '11' }, bytesToBase64(new Uint8Array(4))],
    ['a delivered body over the cap', {}, bytesToBase64(new Uint8Array(11))],
    ['a parsed JSON answer over the cap', { 'Content-Type': 'application/json' }, { a: 'x'.repeat(20) }],
  ])('rejects %s, with a log line', async (_label, headers, data) => {
    const cap = captureLog();
    const client = new CapacitorHttpClient(
      () => Promise.resolve({ status: 200, headers, data, url: '' }),
      notUsed,
      APP,
    );
    await expect(client.get('https://files.example/big', { maxBytes: 10 })).rejects.toBeInstanceOf(
      BodyTooLargeError,
    );
    cap.stop();
    expect(cap.lines).toContain('HTTP body over its cap: https://files.example/big > 10 bytes');
  });
});
