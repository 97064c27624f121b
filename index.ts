// On the web the page's location must be read, and set to the splash, before the router reads
// it; the web bundle evaluates a module at its first use, so the entry asks for it at once.
import './src/shared/navigation/launch-location';
// The background push handler must be registered before any screen exists, so that
// pushes delivered while the app is in the background or not running are handled.
// Why require: static imports are hoisted, and the router entry must load after it.
import { registerBackgroundPushHandler } from './src/core/push/background';

registerBackgroundPushHandler();

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
