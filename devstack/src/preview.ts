/*
 * Serves a folder of exported web files over plain HTTP, for GET and HEAD only. Each request first
 * checks that the export exists, then maps its path to a file inside the folder, and falls back to
 * an index page or an error. Nothing is cached in memory, so a new export shows up without a
 * restart.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const MISSING_EXPORT = `<!doctype html><html lang="vi"><meta charset="utf-8"><title>Chưa có bản web</title>
<body style="font-family: sans-serif; padding: 24px"><h1>Chưa có bản web của ứng dụng</h1>
<p>Chạy <code>npm run export:web</code> rồi tải lại trang này.</p></body></html>`;

/** Resolves a request path inside the export folder; undefined for anything that would leave it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoding comes before normalising, so that an encoded ".." is seen as one. A malformed
    // escape such as %zz throws and ends as a 400.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The leading slash stops ".." at the top: /../../a.js becomes /a.js.
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: without it, a sibling folder dist-old would pass as being inside dist.
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : undefined;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Serves the web export; unknown paths without a file extension get index.html so app routes reload. */
export function previewHandler(rootDir: string): http.RequestListener {
  const root = path.resolve(rootDir);
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
    const index = path.join(root, 'index.html');
    if (!isFile(index)) {
      res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : MISSING_EXPORT);
      return;
    }
    let file = resolveInside(root, urlPath);
    if (file === undefined) {
      res.writeHead(400).end();
      return;
    }
    if (!isFile(file)) {
      // A folder serves its own index.html first. Otherwise /shop/cart gets the main index, while
      // a missing /app.js gets a 404 rather than HTML.
      if (isFile(path.join(file, 'index.html'))) file = path.join(file, 'index.html');
      else if (path.extname(file) === '') file = index;
      else {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
    }
    // These files may be cached for a year without asking again, which suits only names that
    // change with their content; the rest is revalidated on each use.
    const hashed = urlPath.startsWith('/_expo/static/');
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': fs.statSync(file).size,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    // HEAD gets the same headers as GET, including the length, but no body.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(file).pipe(res);
  };
}
