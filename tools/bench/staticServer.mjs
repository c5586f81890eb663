// @ts-check
// A small static server for the benchmarks: compresses text files the way a production host
// would (brotli or gzip, whichever the browser accepts), answers byte ranges of media files, and
// falls back to index.html for the app's routes. Listens on 127.0.0.1 only.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** @type {Readonly<Record<string, string>>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

/**
 * Finds `pathname` in the first root that has it; unsafe paths find nothing.
 * @param {readonly string[]} roots
 * @param {string} pathname
 */
async function locate(roots, pathname) {
  for (const root of roots) {
    const file = resolve(root, `.${pathname}`);
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    try {
      if ((await stat(file)).isFile()) return file;
    } catch {
      // not in this root
    }
  }
  return undefined;
}

/** @param {string} pathname */
function cacheControl(pathname) {
  if (pathname.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (pathname.endsWith('.html') || pathname === '/sw.js') return 'no-cache';
  return 'public, max-age=3600';
}

// `BENCH_PORT` pins the servers of one benchmark to ports from that one on (else any free port).
const firstPort = Number(process.env.BENCH_PORT) || 0;
let servers = 0;

/**
 * Serves `roots` (the first one holds index.html) on a free port of 127.0.0.1 and resolves to
 * its origin and a `close` function.
 * @param {readonly [string, ...string[]]} roots
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
export async function serveStatic(roots) {
  const index = join(resolve(roots[0]), 'index.html');
  const absolute = roots.map((root) => resolve(root));
  /** @type {Map<string, Buffer>} */
  const compressed = new Map();
  /**
   * @param {string} file
   * @param {Buffer} body
   * @param {'br' | 'gzip'} encoding
   */
  const encode = (file, body, encoding) => {
    const key = `${encoding}:${file}`;
    let result = compressed.get(key);
    if (!result) {
      result =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(body, { level: 9 });
      compressed.set(key, result);
    }
    return result;
  };

  const server = createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const pathname = decodeURIComponent(url.pathname);
      let file = await locate(absolute, pathname);
      if (!file && extname(pathname) === '') file = index;
      if (!file) {
        response.writeHead(404).end();
        return;
      }
      const extension = extname(file);
      const body = await readFile(file);
      const headers = {
        'Content-Type': types[extension] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(pathname),
        Vary: 'Accept-Encoding',
      };
      const accepted = String(request.headers['accept-encoding'] ?? '');
      if (compressible.has(extension) && /\b(br|gzip)\b/.test(accepted)) {
        const encoding = /\bbr\b/.test(accepted) ? 'br' : 'gzip';
        const encoded = encode(file, body, encoding);
        response.writeHead(200, {
          ...headers,
          'Content-Encoding': encoding,
          'Content-Length': encoded.length,
        });
        response.end(request.method === 'HEAD' ? undefined : encoded);
        return;
      }
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
      if (range && (range[1] || range[2])) {
        const start = range[1] ? Number(range[1]) : Math.max(0, body.length - Number(range[2]));
        const end =
          range[1] && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
        if (start > end || start >= body.length) {
          response.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end();
          return;
        }
        response.writeHead(206, {
          ...headers,
          'Accept-Ranges': 'bytes',
          'Content-Range': `bytes ${start}-${end}/${body.length}`,
          'Content-Length': end - start + 1,
        });
        response.end(request.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
        return;
      }
      response.writeHead(200, {
        ...headers,
        'Accept-Ranges': 'bytes',
        'Content-Length': body.length,
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    } catch {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    }
  });
  const port = firstPort ? firstPort + servers++ : 0;
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(undefined));
  });
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the server has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done(undefined));
      }),
  };
}
