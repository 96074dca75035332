import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, setLogSink } from '../lib/log';
import { MemoryPreferenceStore } from '../platform/memory/preferences';
import { BODY_LIMITS, type HttpClient, type HttpGetOptions, type HttpResponse } from '../platform/http';
import type { UrlOpener } from '../platform/urlOpener';
import {
  MAX_BANNERS,
  ServerDataSource,
  VersionChecker,
  compareVersion,
  fetchServerData,
  parseServerData,
  type VersionCheckUi,
} from './syncServer';

// The real dialog needs the app shell; the checker's rules are tested through an in-memory UI.
setLogSink(null);
vi.mock('./UpdateDialog', () => ({ showUpdateDialog: vi.fn(), showLatestVersionSnack: vi.fn() }));

describe('compareVersion', () => {
  it.each([
    ['1.0.3', '1.0.10', -1],
    ['1.0.10', '1.0.3', 1],
    ['1.0.3', '1.0.3', 0],
    ['1.2', '1.2.1', 0], // b's extra parts are not looked at
    ['1.0.0', '1.1.0', -1],
    ['2.0.0', '1.9.9', 1],
    ['1.0.3', '1.1', -1], // b is short, but a difference comes first
    ['01.02', '1.2', 0],
    ['1.0', '+1.-0', 0],
    ['1.99999999999999999999', '1.99999999999999999998', 1], // beyond double precision
  ] as const)('%s against %s gives %i', (a, b, want) => {
    expect(compareVersion(a, b)).toBe(want);
  });

  it.each([
    ['1.0.3', '1.0'], // b runs out while equal
    ['1.0.3', '1.0.x'],
    ['1.0.beta', '1.0.3'],
    ['1..3', '1.0.3'],
    ['', '1.0.3'],
    ['1.0.3', '1.0. 3'],
    ['1.0.0x1', '1.0.1'],
  ])('%s against %s throws', (a, b) => {
    expect(() => compareVersion(a, b)).toThrow();
  });
});

describe('parseServerData', () => {
  it.each([
    ['not an object', 'hello', {}],
    ['null', null, {}],
    ['an array', [1, 2], {}],
    ['every member', full(), full()],
    ['wrong types', { version: 103, android_download_url: {}, release_zn: null, index_banner_url: 'x' }, {}],
    ['missing members', { release_en: 'notes' }, { release_en: 'notes' }],
    [
      'mixed banner entries, kept as parsed',
      {
        index_banner_url: ['https://h/a.png', 1, null, 'b.png', ['c'], ' https://h/b.png ', 'javascript:x'],
      },
      { index_banner_url: ['https://h/a.png', 'https://h/b.png'] },
    ],
    [
      'http banners only from the file host',
      { index_banner_url: ['http://other.example/a.png', 'http://localhost/filehost/b.png'] },
      { index_banner_url: ['http://localhost/filehost/b.png'] },
    ],
    ['an empty banner list', { index_banner_url: [] }, { index_banner_url: [] }],
    ['extra members', { version: '1.0.0', other: 1 }, { version: '1.0.0' }],
  ])('%s', (_name, json, want) => {
    expect(parseServerData(json)).toEqual(want);
  });

  it('keeps a bounded banner list from a huge array', () => {
    const huge = Array.from({ length: 200_000 }, (_, i) => `https://h/${i}.png`);
    const got = parseServerData({ index_banner_url: huge }).index_banner_url;
    expect(got).toHaveLength(MAX_BANNERS);
    expect(got?.[0]).toBe('https://h/0.png');
  });

  it('filters before it caps: junk entries do not hide the real banners', () => {
    const junk = Array.from({ length: 50 }, (_, i) => (i % 2 ? i : `javascript:${i}`));
    const got = parseServerData({ index_banner_url: [...junk, 'https://h/real.png'] }).index_banner_url;
    expect(got).toEqual(['https://h/real.png']);
  });

  it('does not read members from the prototype', () => {
    expect(parseServerData(JSON.parse('{"__proto__": {"version": "9.9.9"}}'))).toEqual({});
  });
});

function full() {
  return {
    version: '1.0.10',
    android_download_url: 'https://example.com/tuvo.apk',
    release_zn: '修复问题',
    release_en: 'Fixes',
    index_banner_url: ['https://example.com/b1.jpg'],
  };
}

class FakeHttp implements HttpClient {
  answer: HttpResponse | Error = json(full());
  urls: string[] = [];
  limits: (number | undefined)[] = [];
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    this.urls.push(url);
    this.limits.push(options?.maxBytes);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

function json(doc: unknown, status = 200): HttpResponse {
  return { status, contentType: 'application/json', bytes: new TextEncoder().encode(JSON.stringify(doc)) };
}

describe('fetchServerData', () => {
  it.each([
    ['a status other than 200', json(full(), 404)],
    ['a body that is not JSON', { status: 200, contentType: '', bytes: new TextEncoder().encode('<html>') }],
    ['a network failure', new Error('offline')],
  ])('resolves null on %s', async (_n, answer) => {
    const http = new FakeHttp();
    http.answer = answer;
    expect(await fetchServerData(http)).toBeNull();
  });

  it('fetches the document under the file host, with the document cap', async () => {
    const http = new FakeHttp();
    expect((await fetchServerData(http))?.version).toBe('1.0.10');
    expect(http.urls[0]).toMatch(/tuvo\/serverdata\.json$/);
    expect(http.limits[0]).toBe(BODY_LIMITS.serverData);
  });
});

describe('ServerDataSource', () => {
  it('shares one request among readers while it is under way, and asks again after it settled', async () => {
    const http = new FakeHttp();
    const source = new ServerDataSource(http);
    const [a, b] = await Promise.all([source.load(), source.fetch()]);
    expect(a).toEqual(b);
    expect(http.urls).toHaveLength(1);
    await source.fetch();
    expect(http.urls).toHaveLength(2);
  });

  it('shares a failure too: load rejects, fetch resolves null', async () => {
    const http = new FakeHttp();
    http.answer = new Error('offline');
    const source = new ServerDataSource(http);
    const load = source.load();
    expect(await source.fetch()).toBeNull();
    await expect(load).rejects.toThrow('offline');
    expect(http.urls).toHaveLength(1);
  });
});

describe('VersionChecker', () => {
  let http: FakeHttp;
  let prefs: MemoryPreferenceStore;
  let shown: { dialogs: [string, string][]; latest: number };
  let deviceLocale: string;
  let installed: string;
  const opener: UrlOpener = { canOpen: () => Promise.resolve(true), open: () => Promise.resolve() };

  beforeEach(() => {
    http = new FakeHttp();
    prefs = new MemoryPreferenceStore();
    shown = { dialogs: [], latest: 0 };
    deviceLocale = 'en-US';
    installed = '1.0.3';
  });

  function check(
    manual: boolean,
    ui: VersionCheckUi = {
      showUpdateDialog: (url, notes) => void shown.dialogs.push([url, notes]),
      showLatestVersion: () => shown.latest++,
    },
  ): Promise<void> {
    const ports = {
      http,
      prefs,
      urlOpener: opener,
      packageInfo: { version: () => Promise.resolve(installed) },
      deviceLocale: () => deviceLocale,
    };
    return new VersionChecker(ports, ui).syncForServer(manual);
  }

  it('silent: offers a higher server version once, then stores it', async () => {
    await check(false);
    expect(shown.dialogs).toEqual([['https://example.com/tuvo.apk', 'Fixes']]);
    expect(prefs.getString('version')).toBe('1.0.10');
    await check(false);
    expect(shown.dialogs).toHaveLength(1);
  });

  it('silent: first run stores the installed version, offers the update, then stores the server version', async () => {
    installed = '1.0.0';
    http.answer = json({ ...full(), version: '1.1.0' });
    const seen: (string | undefined)[] = [];
    const set = prefs.set.bind(prefs);
    prefs.set = (k, v) => (seen.push(String(v)), set(k, v));
    await check(false);
    expect(seen).toEqual(['1.0.0', '1.1.0']);
    expect(shown.dialogs).toHaveLength(1);
  });

  it('silent: compares the stored version, not the installed one', async () => {
    await prefs.set('version', '1.0.10');
    await check(false);
    expect(shown.dialogs).toHaveLength(0);
    await check(true); // the manual check still offers it until the app is updated
    expect(shown.dialogs).toHaveLength(1);
  });

  it.each(['', 'garbage', '1..2', 'v1.0.0'])(
    'silent: a stored version %j that is not a version is replaced by the installed one, with a log line',
    async (corrupt) => {
      await prefs.set('version', corrupt);
      const cap = captureLog();
      await check(false);
      cap.stop();
      expect(cap.lines).toContain('Stored version is not a version, replaced: ' + JSON.stringify(corrupt));
      expect(shown.dialogs).toHaveLength(1);
      expect(prefs.getString('version')).toBe('1.0.10');
    },
  );

  it('silent: the offered version is stored only once the dialog is shown', async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const done = check(false, { showUpdateDialog: () => gate, showLatestVersion: () => undefined });
    await vi.waitFor(() => expect(prefs.getString('version')).toBe('1.0.3'));
    await new Promise((r) => setTimeout(r, 10));
    expect(prefs.getString('version')).toBe('1.0.3');
    release();
    await done;
    expect(prefs.getString('version')).toBe('1.0.10');
  });

  it('manual: a current app gets the latest-version message, and the silent check nothing', async () => {
    http.answer = json({ ...full(), version: '1.0.3' });
    await check(true);
    expect(shown).toEqual({ dialogs: [], latest: 1 });
    await check(false);
    expect(shown).toEqual({ dialogs: [], latest: 1 });
  });

  it.each([
    ['zh-CN', '修复问题'],
    ['zh-Hant-TW', '修复问题'],
    ['en-US', 'Fixes'],
    ['fr', 'Fixes'],
  ])('release notes follow the device locale %s', async (locale, notes) => {
    deviceLocale = locale;
    await check(true);
    expect(shown.dialogs[0]?.[1]).toBe(notes);
  });

  it.each([
    ['no network', new Error('offline')],
    ['a status other than 200', json(full(), 500)],
    ['a body that is not JSON', { status: 200, contentType: '', bytes: new Uint8Array([0x7b]) }],
    ['a missing version', json({ ...full(), version: undefined })],
    ['a version part that is not a decimal integer', json({ ...full(), version: '1.0.x' })],
    ['a server version with fewer parts', json({ ...full(), version: '1.0' })],
    ['a missing download address', json({ ...full(), android_download_url: undefined })],
    ['missing release notes', json({ ...full(), release_en: undefined })],
  ])('%s ends both checks quietly', async (_n, answer) => {
    http.answer = answer;
    const cap = captureLog();
    await expect(check(true)).resolves.toBeUndefined();
    await expect(check(false)).resolves.toBeUndefined();
    cap.stop();
    expect(shown).toEqual({ dialogs: [], latest: 0 });
    expect(prefs.getString('version') ?? '1.0.3').toBe('1.0.3');
  });
});
