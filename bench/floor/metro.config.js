// The floor resolves every package from the repository's own node_modules (one install, the
// app's exact versions). Its transform cache is a folder of its own: the app's build clears
// the shared one when its settings change, and building the floor neither fills nor reads it.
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
