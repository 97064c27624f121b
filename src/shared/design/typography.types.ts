import type { TextStyle } from 'react-native';

import type { ArchivoOptions } from './archivo-options';

/** What both forms of `typography` export to the app; each file `satisfies` it. */
export interface Typography {
  archivo(options: ArchivoOptions): TextStyle;
}
