// One origin for both sides of the benchmark: the built app at "/", the
// baseline under "/bench-baseline/", both gzipped and cached the same way,
// and the service's paths passed through to the local service.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

export interface ServeOptions {
  appDir: string;
  baselineDir: string;
  /** Origin of the local service, for /api/, /media/, /sandbox/ and /upload/. */
  serviceUrl: string;
}

export function serveBench(options: ServeOptions): Promise<{ url: string; server: Server }> {
  const service = new URL(options.serviceUrl);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (/^\/(api|media|sandbox|upload)\//.test(path)) {
      const upstream = forward(
        { host: service.hostname, port: service.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    const [root, rest] = path.startsWith('/bench-baseline/') ? [options.baselineDir, path.slice('/bench-baseline'.length)] : [options.appDir, path];
    const file = inside(root, rest === '/' ? '/index.html' : rest);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
    // Built assets carry a content hash in their names, so they are kept as a
    // deployment would keep them; documents are asked for again every time.
    res.setHeader('cache-control', /\/assets\/[^/]+$/.test(rest) ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.setHeader('content-encoding', 'gzip');
      createReadStream(file).pipe(createGzip()).pipe(res);
    } else {
      createReadStream(file).pipe(res);
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    });
  });
}

/** The file under `root` for a request path, or undefined when it leaves the root or is missing. */
function inside(root: string, requestPath: string): string | undefined {
  const file = normalize(join(root, requestPath));
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}
