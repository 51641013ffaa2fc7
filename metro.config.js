// Metro as Expo sets it up, with one redirect: Paper loads the full Material Community Icons set
// (7,000 glyphs and their map) for its own symbols, under any of three names (Expo maps the last
// to its own copy); each gets the app's cut-down set instead.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const SYMBOLS = path.join(__dirname, 'src/widgets/symbols.tsx');
const FULL_SYMBOL_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The app's own imports of Paper get the parts it uses (src/paper_parts.js), not Paper's index;
// every import of React but the wrapper's own gets React as one ES namespace.
const SOURCES = path.join(__dirname, 'src') + path.sep;
const PAPER_PARTS = path.join(__dirname, 'src/paper_parts.js');
const REACT_NAMESPACE = path.join(__dirname, 'src/react_namespace.js');
// Paper's theming takes a provider's theme as it is where the original would merge it with itself.
const THEME_PROVIDER = path.join(__dirname, 'src/theme_provider.js');
// Paper's theming gets its Material 2 themes evaluated when first read.
const PAPER_THEMING = path.join(__dirname, 'node_modules/react-native-paper/src/core/theming.tsx');
const PAPER_THEMES = path.join(__dirname, 'src/paper_themes.js');
// Paper's text fields get their floating label hidden from assistive technology (the field names itself).
const PAPER_TEXT_INPUT =
  path.join(__dirname, 'node_modules/react-native-paper/src/components/TextInput') + path.sep;
const INPUT_LABEL = path.join(__dirname, 'src/paper_input_label.js');
// The colour package's conversions are made when first used, not all as it loads.
const COLOR_CONVERT = path.join(__dirname, 'src/color_convert.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_SYMBOL_SETS.has(moduleName)) {
    return { type: 'sourceFile', filePath: SYMBOLS };
  }
  if (moduleName === 'react' && context.originModulePath !== REACT_NAMESPACE) {
    return { type: 'sourceFile', filePath: REACT_NAMESPACE };
  }
  if (
    moduleName === '@callstack/react-theme-provider' &&
    context.originModulePath !== THEME_PROVIDER
  ) {
    return { type: 'sourceFile', filePath: THEME_PROVIDER };
  }
  if (moduleName === '../styles/themes' && context.originModulePath === PAPER_THEMING) {
    return { type: 'sourceFile', filePath: PAPER_THEMES };
  }
  if (
    moduleName === './Label/InputLabel' &&
    context.originModulePath.startsWith(PAPER_TEXT_INPUT)
  ) {
    return { type: 'sourceFile', filePath: INPUT_LABEL };
  }
  if (moduleName === 'color-convert' && context.originModulePath !== COLOR_CONVERT) {
    return { type: 'sourceFile', filePath: COLOR_CONVERT };
  }
  if (moduleName === 'react-native-paper' && context.originModulePath.startsWith(SOURCES)) {
    return { type: 'sourceFile', filePath: PAPER_PARTS };
  }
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

module.exports = config;
