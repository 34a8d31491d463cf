// A small static file server for a built app (or several, under sub-paths).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
// Sent gzipped to a client that accepts it, as a web server hosting the app would: on a phone's
// network the page's text is most of its start-up wait.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map']);

/** A file of the build's assets folder whose name ends in Vite's content hash (`name-HASH.ext`). */
function isHashedAsset(rootDir, file) {
  const relative = file.slice(rootDir.length + 1).split(sep);
  return (
    relative.length >= 2 && relative.at(-2) === 'assets' && /-[\w-]{8}\.(?:js|css)$/.test(relative.at(-1))
  );
}

/** Whether the client's copy, named by its validators, is the file as it is now. */
function isFresh(requestHeaders, etag, mtime) {
  const tags = requestHeaders['if-none-match'];
  if (tags !== undefined) return tags.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
  const since = Date.parse(String(requestHeaders['if-modified-since'] ?? ''));
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

/** Serves `dir` on host:port (0 for a free port); resolves to { url, port, close }. */
export function serveStatic(dir, { port = 0, host = '127.0.0.1' } = {}) {
  const rootDir = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(rootDir, path));
      // Never serve anything outside the folder, whatever the request path says.
      if (file !== rootDir && !file.startsWith(rootDir + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info?.isFile()) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        return;
      }
      const headers = {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        // As a host of the app caches: the build's assets carry their content's hash in their
        // names and never change; the page and the rest are asked for anew.
        'Cache-Control': isHashedAsset(rootDir, file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        Vary: 'Accept-Encoding',
        // Validators, as any static host sends: a page asked for anew is confirmed by a 304 when
        // unchanged, and the app can tell that it came from the cache.
        ETag: `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`,
        'Last-Modified': info.mtime.toUTCString(),
      };
      if (isFresh(req.headers, headers.ETag, info.mtime)) {
        res.writeHead(304, headers).end();
        return;
      }
      const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (COMPRESSIBLE.has(extname(file)) && acceptsGzip) {
        res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
        createReadStream(file).pipe(createGzip()).pipe(res);
      } else {
        res.writeHead(200, { ...headers, 'Content-Length': info.size });
        createReadStream(file).pipe(res);
      }
    } catch {
      res.writeHead(400).end();
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = server.address().port;
      resolvePromise({
        url: `http://${host}:${actual}/`,
        port: actual,
        // A browser tab keeps its connections open; they must not hold the port after a stop.
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            server.closeAllConnections();
          }),
      });
    });
  });
}
