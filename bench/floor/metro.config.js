// The floor resolves every package from the repository's own node_modules (one install, the
// app's exact versions) and keeps a transform cache of its own, so its builds and the app's
// never read each other's cached output (expo-router's app folder is inlined per project).
const os = require('os');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [__dirname, path.join(repoRoot, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), 'nuvora-bench-floor-metro') })];

module.exports = config;
