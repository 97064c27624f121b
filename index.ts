// The background push handler must be registered before any screen exists, so that
// pushes delivered while the app is in the background or not running are handled.
// Why require: static imports are hoisted, and the router entry must load after it.
import { registerBackgroundPushHandler } from './src/core/push/background';

registerBackgroundPushHandler();

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
