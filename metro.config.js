// Metro as Expo sets it up, with one redirect: Paper loads the full Material Community Icons set
// (7,000 glyphs and their map) for its own symbols; it gets the app's cut-down set instead.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const SYMBOLS = path.join(__dirname, 'src/widgets/symbols.tsx');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons') {
    return { type: 'sourceFile', filePath: SYMBOLS };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
