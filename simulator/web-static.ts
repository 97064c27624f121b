import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

// Serves the exported web app: files by path, and index.html for every other page path
// (the app routes in the browser).

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export class WebApp {
  private readonly root: string;

  constructor(dir: string) {
    this.root = resolve(dir);
  }

  get available(): boolean {
    return existsSync(join(this.root, 'index.html'));
  }

  /** The file for a URL path inside the build, never outside it. */
  private fileFor(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const file = resolve(this.root, `.${sep}${normalize(decoded)}`);
    if (file !== this.root && !file.startsWith(this.root + sep)) return undefined;
    try {
      return statSync(file).isFile() ? file : undefined;
    } catch {
      return undefined;
    }
  }

  /** Sends a file, the SPA page, or nothing (false) when the path looks like a missing asset. */
  send(urlPath: string, reply: FastifyReply): boolean {
    const file = this.fileFor(urlPath);
    const ext = extname(urlPath);
    // A missing file with an extension is a real 404, not a page of the app.
    if (!file && ext && ext !== '.html') return false;
    const target = file ?? join(this.root, 'index.html');
    const hashed = urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/');
    // Why a validator: files of public/ keep their names (the splash player's 1.8 MB WASM
    // among them), so they are revalidated on each launch; a 304 makes that cost nothing.
    const stat = statSync(target);
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    reply
      .header('content-type', TYPES[extname(target)] ?? 'application/octet-stream')
      .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('etag', etag);
    if (reply.request.headers['if-none-match'] === etag) {
      reply.code(304).send();
      return true;
    }
    reply.send(createReadStream(target));
    return true;
  }
}
