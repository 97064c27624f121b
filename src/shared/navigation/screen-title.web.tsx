import Head from 'expo-router/head';

import { documentTitle, type ScreenTitleModule } from './screen-title.types';

/**
 * The browser tab's title for the screen in front. Why the router's `Head`: it renders only
 * for the focused screen, so the screens a stack keeps mounted underneath never win.
 */
export function ScreenTitle({ title }: { title: string }) {
  return (
    <Head>
      <title>{documentTitle(title)}</title>
    </Head>
  );
}

({ ScreenTitle }) satisfies ScreenTitleModule;
