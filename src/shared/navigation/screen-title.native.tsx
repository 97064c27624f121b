import type { ScreenTitleModule } from './screen-title.types';

/** Android shows no document title: each screen's title bar already names it. */
export function ScreenTitle(_props: { title: string }) {
  return null;
}

({ ScreenTitle }) satisfies ScreenTitleModule;
