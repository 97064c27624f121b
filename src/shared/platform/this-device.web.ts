import type { ThisDeviceModule } from './this-device.types';

/** In a browser, what receives the notifications is the browser, not the phone. */
export const thisDevice = 'ce navigateur';

({ thisDevice }) satisfies ThisDeviceModule;
