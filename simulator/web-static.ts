import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';

import { securityHeaders, type WebSettings } from './web-headers';

// Serves the exported web app: files by path (their brotli or gzip twin made at export time
// when the browser takes it), and index.html for every other page path (the app routes in
// the browser). Every answer carries the security headers of the export's settings.

/** Files whose names carry their content's hash: they never change under that name. */
const HASHED = /^(_expo\/static|assets)\//;
const STAMP = '.nuvora-build.json';

export const cacheControlFor = (path: string) =>
  HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';

export class WebApp {
  readonly root: string;
  private settings?: { mtimeMs: number; headers: Record<string, string> };

  constructor(dir: string) {
    this.root = resolve(dir);
  }

  get available(): boolean {
    return existsSync(join(this.root, 'index.html'));
  }

  /** The headers of the export in the folder now (a rebuild may replace it while we run). */
  headers(): Record<string, string> {
    const file = join(this.root, STAMP);
    let mtimeMs = 0;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      // No stamp (a folder made by hand): the policy allows this origin alone.
    }
    if (this.settings?.mtimeMs !== mtimeMs) {
      let settings: WebSettings = {};
      try {
        if (mtimeMs) settings = JSON.parse(readFileSync(file, 'utf8')) as WebSettings;
      } catch {
        settings = {};
      }
      this.settings = { mtimeMs, headers: securityHeaders(settings) };
    }
    return this.settings.headers;
  }

  /** Serves the build's files under `/`; what is not a file goes to the not-found handler. */
  async register(app: FastifyInstance): Promise<void> {
    await app.register(fastifyStatic, {
      root: this.root,
      prefix: '/',
      preCompressed: true,
      // Our own validators and lifetimes: the library's max-age would apply to every file.
      cacheControl: false,
      etag: true,
      lastModified: false,
      // The page at "/" is the build's folder itself: without its index, a client that
      // takes no compressed twin got the folder's refusal (a 403) instead of the app.
      index: ['index.html'],
      dotfiles: 'ignore',
      setHeaders: (reply: FastifyReply, path: string) => {
        const file = relative(this.root, path)
          .split(sep)
          .join('/')
          .replace(/\.(br|gz)$/, '');
        reply.header('cache-control', cacheControlFor(file));
        reply.headers(this.headers());
      },
    });
    // JavaScript's standard type (RFC 9239) rather than the library's older one.
    app.addHook('onSend', async (_request, reply) => {
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && type.startsWith('application/javascript'))
        reply.header('content-type', type.replace('application/javascript', 'text/javascript'));
    });
  }

  /**
   * What the not-found handler does for a GET of a missing path: the app's page for a page
   * path (true), nothing (false) for a missing file, which stays a 404.
   */
  send(urlPath: string, reply: FastifyReply): boolean {
    const ext = extname(urlPath);
    if ((ext && ext !== '.html') || !this.available) return false;
    void reply.sendFile('index.html');
    return true;
  }
}
