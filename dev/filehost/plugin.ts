import type { Plugin, Connect } from 'vite';
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** URL prefix under which the dev and preview servers serve the local stand-in of the file host. */
export const FILE_HOST_PREFIX = '/filehost/';

const root = path.dirname(fileURLToPath(import.meta.url));

const TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

// Legal texts are served as text/plain without a charset, as the real host does.
function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'text/plain';
}

/** Written in the stand-in's JSON documents where an address of the stand-in itself belongs. */
export const SELF_PLACEHOLDER = '%FILE_HOST%';

/** The stand-in's own absolute base address, as the client reached it; a malformed Host falls back to loopback. */
export function selfBase(req: Pick<IncomingMessage, 'headers' | 'socket'>): string {
  const host = req.headers.host ?? '';
  const ok = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host);
  const scheme = (req.socket as Partial<TLSSocket>).encrypted ? 'https' : 'http';
  return `${scheme}://${ok ? host : `127.0.0.1:${req.socket.localPort ?? 80}`}${FILE_HOST_PREFIX}`;
}

const handler: Connect.NextHandleFunction = (req, res, next) => {
  const url = req.url ?? '';
  if (!url.startsWith(FILE_HOST_PREFIX)) return next();
  const rel = url.slice(FILE_HOST_PREFIX.length).split('?')[0] ?? '';
  // The stored file names keep their percent-encoding (e.g. "privacyPolicy%20"); try both forms.
  const candidates = [rel];
  try {
    candidates.push(decodeURIComponent(rel));
  } catch {
    /* malformed escape: only the raw form */
  }
  void (async () => {
    for (const c of candidates) {
      const file = path.resolve(root, c);
      if (!file.startsWith(root + path.sep) || file.endsWith('.ts')) continue;
      try {
        if (!(await stat(file)).isFile()) continue;
        let body: Buffer | string = await readFile(file);
        // Banner addresses must be absolute http(s) addresses, so JSON documents name the stand-in by its origin.
        if (path.extname(file).toLowerCase() === '.json') {
          body = body.toString('utf8').replaceAll(SELF_PLACEHOLDER, selfBase(req));
        }
        res.statusCode = 200;
        res.setHeader('Content-Type', contentType(file));
        res.setHeader('Access-Control-Allow-Origin', '*');
        res.end(body);
        return;
      } catch {
        /* try next */
      }
    }
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('Not found');
  })();
};

export function fileHostPlugin(): Plugin {
  return {
    name: 'tuvo-filehost',
    configureServer(server) {
      server.middlewares.use(handler);
    },
    configurePreviewServer(server) {
      server.middlewares.use(handler);
    },
  };
}
