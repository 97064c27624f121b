import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the configuration; this file only adds the release profile's guard,
// which runs for every command that reads the configuration (prebuild, export, EAS).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { assertReleasable } = require('./plugins/release-profile');

export default ({ config }: ConfigContext): ExpoConfig => {
  assertReleasable(process.env);
  return config as ExpoConfig;
};
