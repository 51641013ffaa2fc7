// The blank app builds from the app's node_modules, two folders up.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const root = path.join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];

// As the app's: Metro's transform cache stays in the project, not in the machine's shared
// temporary folder, where another user could leave a transform for the next build to take in.
if (!process.env.EXPO_METRO_CACHE_RESTORE_DIR && !process.env.EXPO_METRO_CACHE_OUTPUT_DIR) {
  const FileStore = config.cacheStores[0].constructor;
  config.cacheStores = [
    new FileStore({ root: path.join(root, 'node_modules/.cache/metro-baseline') }),
  ];
}

// As the app's: each export records its module graph for the bundle check.
require(path.join(root, 'release/module_graph_record')).recordModuleGraph(config, __dirname);

module.exports = config;
