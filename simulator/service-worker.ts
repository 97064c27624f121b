import { generateSW } from 'workbox-build';

// The web app's service worker, made after each export. It keeps the app's own files (the
// page, its scripts, fonts, images) so a second launch needs nothing from the network, and
// at most a few map tiles. It keeps nothing the service says about children or buses: no
// API reply, no socket message, ever. A new version installs beside the running one and
// takes over at the next launch, once no page of the old one is open (no skipWaiting), so a
// page never mixes the two versions' files.

/** The worker's own file, and the push handlers' file it loads. */
export const SERVICE_WORKER = 'sw.js';
export const PUSH_WORKER = 'nuvora-push-sw.js';
export const TILE_CACHE = 'nuvora-tiles';
/** Enough tiles for the map around one route; the oldest go first. */
export const TILE_CACHE_ENTRIES = 120;

/** Paths that are never the app's page, even when a browser navigates to them. */
const SERVICE_PATHS = [/^\/api\//, /^\/ws\//, /^\/tiles\//, /^\/__control\//];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The tile URLs the worker may keep: the template up to its first placeholder. */
export function tilePattern(tileUrlTemplate: string): RegExp {
  const prefix = tileUrlTemplate.split('{')[0];
  return new RegExp(`^${escape(prefix)}`);
}

export async function writeServiceWorker(
  dir: string,
  tileUrlTemplate: string,
): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    swDest: `${dir}/${SERVICE_WORKER}`,
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,woff2,ttf,png,ico,webmanifest,wasm}'],
    globIgnores: [
      SERVICE_WORKER,
      PUSH_WORKER,
      '**/*.br',
      '**/*.gz',
      '**/*.map',
      // The router's screens for development (sitemap, unmatched route) and their images.
      'assets/node_modules/expo-router/**',
    ],
    // Hashed names change with their content: the browser's cache may answer for them.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVICE_PATHS,
    importScripts: [`/${PUSH_WORKER}`],
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
    runtimeCaching: [
      {
        urlPattern: tilePattern(tileUrlTemplate),
        handler: 'CacheFirst',
        options: {
          cacheName: TILE_CACHE,
          expiration: {
            maxEntries: TILE_CACHE_ENTRIES,
            maxAgeSeconds: 7 * 24 * 3600,
            purgeOnQuotaError: true,
          },
          // Opaque replies of another host weigh megabytes each in the quota: only real ones.
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

if (require.main === module) {
  const [dir, tileUrlTemplate] = process.argv.slice(2);
  writeServiceWorker(dir, tileUrlTemplate).catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
