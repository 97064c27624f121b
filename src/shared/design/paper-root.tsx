import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { SchemeName } from './palette';
import { paperSettings } from './paper-icons';
import { buildTheme, type PaperTheme } from './theme';
import { useAppTheme } from './themed';

const themes: Partial<Record<SchemeName, PaperTheme>> = {};

/**
 * The toolkit's provider (its theme, in the scheme of the look in force, and the host of its
 * dialogs) around the screens that draw with the toolkit. Why not at the root: the sign-in
 * screen draws without it, and the first script then holds none of the toolkit.
 */
export function PaperRoot({ children }: { children: ReactNode }) {
  const { scheme } = useAppTheme();
  const theme = (themes[scheme] ??= buildTheme(scheme));
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
