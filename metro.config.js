// Metro as Expo sets it up, with four stand-ins for six names (src/stand_ins/redirects.js; the
// folder's README says what each replaces, why and what it buys). A redirect answers by the requested name alone:
// Metro keeps a resolution by the importing file's folder and the name, so an answer that looked
// at the importing file would be handed to its neighbours too. The libraries' own fixes are
// patches (patches/), applied at install, which Jest and every bundle see alike.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { recordModuleGraph } = require('./release/module_graph_record');
const { redirects } = require('./src/stand_ins/redirects');

const config = getDefaultConfig(__dirname);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = redirects.get(moduleName);
  if (standIn !== undefined) return { type: 'sourceFile', filePath: standIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules are evaluated when first used, not all at start: the sign-in screen does not wait for
// the signed-in area's screens, nor the dashboard for the other tabs.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Expo inlines the service's base address into the bundle. Metro's transform cache does not know
// that, so without the address in its key a build could keep another build's address.
config.cacheVersion = `${config.cacheVersion ?? ''} base ${process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL ?? ''}`;

// Metro's transform cache would lie in the machine's shared temporary folder, where another user
// of the machine could write a transform that the next build takes in: it stays in the project.
// EAS Build's own cache folders, when it names them, are left as they are.
if (!process.env.EXPO_METRO_CACHE_RESTORE_DIR && !process.env.EXPO_METRO_CACHE_OUTPUT_DIR) {
  const FileStore = config.cacheStores[0].constructor;
  config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];
}

// The project's exports write each bundle's module graph for their check (release/bundle_check.ts).
recordModuleGraph(config, __dirname);

module.exports = config;
