// Values fixed when the app is built. EXPO_PUBLIC_* variables are inlined by the bundler,
// so nothing here can be changed at run time.

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080/api/v1';
const DEFAULT_TILE_URL_TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The tracking socket lives on the REST host: same host and port, its own path. */
// Why a regex: React Native's URL class does not implement its host getters.
export function wsUrlFor(apiBaseUrl: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(apiBaseUrl);
  if (!match) throw new Error(`apiBaseUrl is not an absolute URL: ${apiBaseUrl}`);
  // Schemes are case-insensitive: "HTTPS" is still TLS, and the socket carries the token.
  const scheme = match[1].toLowerCase() === 'https' ? 'wss' : 'ws';
  const authority = match[2].replace(/^[^@]*@/, '');
  return `${scheme}://${authority}/ws/tracking/`;
}

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export const AppConfig = {
  apiBaseUrl: (process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL).replace(/\/+$/, ''),
  /** Derived on each use from `apiBaseUrl`. */
  get wsUrl(): string {
    return wsUrlFor(this.apiBaseUrl);
  },
  /** Raster tile template ({z}/{x}/{y}.png); builds made here point it at the simulated service. */
  tileUrlTemplate: process.env.EXPO_PUBLIC_TILE_URL_TEMPLATE || DEFAULT_TILE_URL_TEMPLATE,
  /** The deployment's Firebase project; empty in builds made without one. */
  firebaseOptions: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
  } satisfies FirebaseOptions,
  /** The public key of the project's web push certificate; browsers get no push without it. */
  firebaseVapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY ?? '',
  /** Identifies the app to the tile service (User-Agent of tile requests). */
  applicationId: 'ci.nuvora.parents',
} as const;
