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
        <title>Nuvora</title>
        <ScrollViewStyleReset />
      </head>
      <body>{children}</body>
    </html>
  );
}
