// A small static server for the built app (used by `npm start`, the end-to-end tests and
// the benchmark). Unknown paths without an extension are sent to the start page.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

export function serve(root, port = 0, host = '127.0.0.1') {
  const rootAbs = path.resolve(root);
  const server = http.createServer((req, res) => {
    let rel, search;
    try {
      const u = new URL(req.url, 'http://x');
      rel = decodeURIComponent(u.pathname);
      search = u.search;
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(rootAbs, '.' + rel);
    // never serve outside the root
    if (file !== rootAbs && !file.startsWith(rootAbs + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      if (path.extname(rel)) {
        res.writeHead(404).end();
        return;
      }
      // A deep link or an odd address starts the app at home: at the start page itself, so
      // that its assets resolve from the app's base and not from the odd address's folder.
      res.writeHead(302, { location: '/' + search, 'cache-control': 'no-cache' }).end();
      return;
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const addr = server.address();
      resolve({ url: `http://${host}:${addr.port}/`, close: () => new Promise((r) => server.close(r)), server });
    });
  });
}
