import { describe, expect, it, vi } from 'vitest';
import { BodyTooLargeError } from '../http';
import { FetchHttpClient } from './http';
import { BrowserFiles } from './files';
import { BrowserUrlOpener } from './urlOpener';
import { BrowserPackageInfo } from './packageInfo';
import { BrowserKeepAlive } from './keepAlive';
import { captureLog } from '../../lib/log';

function streamOf(chunks: number[][]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const ch of chunks) c.enqueue(new Uint8Array(ch));
      c.close();
    },
  });
}

describe('FetchHttpClient', () => {
  it.each([
    ['declared', { 'Content-Length': '11' }, [[1, 2, 3], [4], [5]]],
    ['streamed', {}, [[1, 2, 3, 4, 5, 6], [7, 8, 9, 10, 11], [12], [13], [14], [15]]],
  ])('stops reading a body over the cap (%s length), with a log line', async (_n, headers, chunks) => {
    let pulled = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        const next = chunks[pulled++];
        if (next) c.enqueue(new Uint8Array(next));
        else c.close();
      },
    });
    const cap = captureLog();
    const client = new FetchHttpClient(() => Promise.resolve(new Response(body, { status: 200, headers })));
    await expect(client.get('http://h/big', { maxBytes: 10 })).rejects.toBeInstanceOf(BodyTooLargeError);
    cap.stop();
    expect(cap.lines).toContain('HTTP body over its cap: http://h/big > 10 bytes');
    // The rest of the body is left unread.
    expect(pulled).toBeLessThan(chunks.length);
  });

  it('takes a body of exactly the cap', async () => {
    const client = new FetchHttpClient(() => Promise.resolve(new Response(streamOf([[1, 2], [3]]))));
    expect([...(await client.get('http://h/x', { maxBytes: 3 })).bytes]).toEqual([1, 2, 3]);
  });

  it('joins the streamed body and reports progress against the declared length', async () => {
    const fetchFn = vi.fn(() =>
      Promise.resolve(
        new Response(streamOf([[1, 2], [3], [4, 5, 6]]), {
          status: 404,
          headers: { 'Content-Type': 'text/plain', 'Content-Length': '6' },
        }),
      ),
    );
    const progress: [number, number | undefined][] = [];
    const res = await new FetchHttpClient(fetchFn).get('http://h/x', {
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(res.status).toBe(404);
    expect(res.contentType).toBe('text/plain');
    expect([...res.bytes]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(progress).toEqual([
      [0, 6],
      [2, 6],
      [3, 6],
      [6, 6],
    ]);
  });

  it('gives an empty content type and an unknown total when the headers are missing', async () => {
    const fetchFn = () => Promise.resolve(new Response(streamOf([[9]]), { status: 200, headers: {} }));
    const totals: (number | undefined)[] = [];
    const res = await new FetchHttpClient(fetchFn).get('http://h/x', {
      onProgress: (_r, t) => totals.push(t),
    });
    expect(res.contentType).toBe('');
    expect(totals.every((t) => t === undefined)).toBe(true);
  });

  it('rejects with an Error naming the address on a network failure', async () => {
    const fetchFn = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(new FetchHttpClient(fetchFn).get('http://h/x')).rejects.toThrow(
      'GET http://h/x failed: Failed to fetch',
    );
  });

  it('rejects when the body breaks off', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array([1]));
        c.error(new Error('reset'));
      },
    });
    const fetchFn = () => Promise.resolve(new Response(body, { status: 200 }));
    await expect(new FetchHttpClient(fetchFn).get('http://h/x')).rejects.toThrow('reset');
  });
});

describe('BrowserFiles', () => {
  it('keeps a copy of what is written in the temporary directory, replacing an earlier file', async () => {
    const files = new BrowserFiles();
    const path = (await files.tempDir()) + '/downloaded.pdf';
    const bytes = new Uint8Array([1, 2, 3]);
    await files.writeFile(path, bytes);
    bytes[0] = 99;
    expect([...(await files.readFile(path))]).toEqual([1, 2, 3]);
    await files.writeFile(path, new Uint8Array([7]));
    expect([...(await files.readFile(path))]).toEqual([7]);
  });

  it.each(['/etc/passwd', '/tmp', '/tmp/', '/tmp/../x', '/tmp/a//b', 'downloaded.pdf'])(
    'refuses the path %s',
    async (p) => {
      await expect(new BrowserFiles().writeFile(p, new Uint8Array())).rejects.toThrow();
    },
  );

  it('rejects reading a file never written', async () => {
    await expect(new BrowserFiles().readFile('/tmp/none')).rejects.toThrow('No such file');
  });
});

describe('BrowserUrlOpener', () => {
  it.each([
    ['https://example.com/app.apk', true],
    ['http://example.com', true],
    [' https://ok.com ', true],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['/relative', false],
  ])('%s can be opened: %s', async (url, ok) => {
    const openFn = vi.fn();
    const opener = new BrowserUrlOpener(openFn);
    expect(await opener.canOpen(url)).toBe(ok);
    if (ok) {
      await opener.open(url);
      expect(openFn).toHaveBeenCalledWith(new URL(url).href, '_blank', expect.stringContaining('noopener'));
    } else {
      await expect(opener.open(url)).rejects.toThrow();
      expect(openFn).not.toHaveBeenCalled();
    }
  });
});

describe('BrowserPackageInfo', () => {
  it('gives the version it was built with', async () => {
    expect(await new BrowserPackageInfo().version()).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe('BrowserKeepAlive', () => {
  it('holds nothing and says so in the log', async () => {
    const log = captureLog();
    const k = new BrowserKeepAlive();
    await k.start('QORA-MX40', 'Connected');
    await k.stop();
    log.stop();
    expect(log.lines).toEqual([
      'Keep alive not needed in a browser: QORA-MX40 - Connected',
      'Keep alive stopped',
    ]);
  });
});
