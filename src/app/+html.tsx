import { ScrollViewStyleReset } from 'expo-router/html';
import type { ReactNode } from 'react';

// Used when the web build renders pages ahead of time; the single-page build (this app's)
// takes its page from public/index.html, which also draws the splash's first frame.
export default function Root({ children }: { children: ReactNode }) {
  return (
    <html lang="fr">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content="#12304A" />
        <title>Nuvora</title>
        <meta
          name="description"
          content="Nuvora : suivez en direct le trajet du car scolaire de vos enfants, de la maison à l’école."
        />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="icon" href="/favicon.ico" sizes="48x48" />
        <link rel="icon" href="/icon-192.png" type="image/png" sizes="192x192" />
        <link rel="apple-touch-icon" href="/apple-touch-icon.png" />
        <script src="/sw-register.js" defer />
        <ScrollViewStyleReset />
      </head>
      <body>{children}</body>
    </html>
  );
}
