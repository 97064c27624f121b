/*
 * Supplies the native wording for the device, type-checked against the pair's shared shape.
 */
import type { ThisDeviceModule } from './this-device.types';

export const thisDevice = 'ce téléphone';

({ thisDevice }) satisfies ThisDeviceModule;
