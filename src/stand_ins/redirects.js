// The names Metro (metro.config.js) and Jest (jest.config.js) answer with a stand-in of this
// folder, whoever requires them; the README says what each replaces and why. Node reads this
// file, the app never does.

/** Each redirected name with the file that answers it. */
exports.redirects = new Map([
  // Paper's symbols, under any of three names (Expo maps the last to its own copy): the app's
  // cut-down set instead of the full Material Community Icons set.
  ['@react-native-vector-icons/material-design-icons', require.resolve('./symbol_set.js')],
  ['@expo/vector-icons/MaterialCommunityIcons', require.resolve('./symbol_set.js')],
  ['react-native-vector-icons/MaterialCommunityIcons', require.resolve('./symbol_set.js')],
  // Paper: the parts the app uses, each evaluated when first used, not Paper's index.
  ['react-native-paper', require.resolve('./paper_parts.js')],
  // React as one ES namespace, for every module that imports it.
  ['react', require.resolve('./react_namespace.js')],
  // The colour package's color-convert, its conversions made when first used.
  ['color-convert', require.resolve('./color_convert.js')],
]);
