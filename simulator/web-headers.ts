// The security headers of the web app's page and files. The policy depends on what the
// export was built to talk to (API, socket, tiles, Firebase), so it is computed from the
// export's settings; README lists the same headers for any other host of the export.

export interface WebSettings {
  /** EXPO_PUBLIC_API_BASE_URL of the export. */
  apiBaseUrl?: string;
  /** EXPO_PUBLIC_TILE_URL_TEMPLATE of the export. */
  tileUrlTemplate?: string;
  /** Whether the export was made with a Firebase project (EXPO_PUBLIC_FIREBASE_*). */
  firebase?: boolean;
}

/** Hosts the Firebase messaging SDK calls from the page to get and refresh its token. */
export const FIREBASE_HOSTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/** Features the app never uses: no page of it, nor anything it frames, may ask for them. */
export const DENIED_FEATURES = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url.replace(/\{[a-z]\}/g, '0'));
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The socket's origin: the API's host with ws/wss, as the app derives it. */
function socketOriginOf(apiOrigin: string | undefined): string | undefined {
  return apiOrigin?.replace(/^http/, 'ws');
}

const unique = (values: (string | undefined)[]) => [
  ...new Set(values.filter((v): v is string => !!v)),
];

export function contentSecurityPolicy(settings: WebSettings = {}): string {
  const api = originOf(settings.apiBaseUrl);
  const tiles = originOf(settings.tileUrlTemplate);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // Why 'unsafe-inline': react-native-web writes every StyleSheet rule into a <style>
    // element it creates at run time, and the page's reset sits in one; hashes cannot cover
    // rules made while the app runs.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', tiles])],
    [
      'connect-src',
      unique([
        "'self'",
        api,
        socketOriginOf(api),
        // The service worker fetches the tiles it keeps, under this same policy.
        tiles,
        ...(settings.firebase ? FIREBASE_HOSTS : []),
      ]),
    ],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

export function securityHeaders(settings: WebSettings = {}): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(settings),
    // For browsers that predate frame-ancestors.
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': DENIED_FEATURES.map((feature) => `${feature}=()`).join(', '),
  };
}
