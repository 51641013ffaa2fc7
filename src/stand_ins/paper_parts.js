// What the app takes from Paper, each from its own module and evaluated when first used. Metro
// gives the app's imports of 'react-native-paper' this file instead of Paper's index, which
// evaluates every component at start (data tables, menus, drawers, the FAB…) before the sign-in
// screen can draw. Getters rather than ES re-exports: Babel's re-exports require every part as
// this file loads, so the sign-in screen would wait for the app bar, the tab bar and the dialogs.

/** A part's property: loads the module at the first read and keeps what it gave. */
function part(load) {
  let value;
  let loaded = false;
  return {
    enumerable: true,
    get() {
      if (!loaded) {
        value = load();
        loaded = true;
      }
      return value;
    },
  };
}

Object.defineProperty(exports, '__esModule', { value: true });
Object.defineProperties(exports, {
  Appbar: part(() => require('react-native-paper/src/components/Appbar').default),
  Button: part(() => require('react-native-paper/src/components/Button/Button').default),
  Card: part(() => require('react-native-paper/src/components/Card/Card').default),
  Dialog: part(() => require('react-native-paper/src/components/Dialog/Dialog').default),
  Icon: part(() => require('react-native-paper/src/components/Icon').default),
  Portal: part(() => require('react-native-paper/src/components/Portal/Portal').default),
  Snackbar: part(() => require('react-native-paper/src/components/Snackbar').default),
  Surface: part(() => require('react-native-paper/src/components/Surface').default),
  Text: part(() =>
    hyphenated(require('react-native-paper/src/components/Typography/Text').default),
  ),
  TextInput: part(() => require('react-native-paper/src/components/TextInput/TextInput').default),
  TouchableRipple: part(
    () => require('react-native-paper/src/components/TouchableRipple/TouchableRipple').default,
  ),
  PaperProvider: part(() => require('react-native-paper/src/core/PaperProvider').default),
  useTheme: part(() => require('react-native-paper/src/core/theming').useTheme),
  MD3DarkTheme: part(
    () => require('react-native-paper/src/styles/themes/v3/DarkTheme').MD3DarkTheme,
  ),
  List: part(() => require('react-native-paper/src/components/List/List')),
});

/**
 * Paper's text, hyphenating on Android where a word does not fit its line, as the web does with
 * the page's language (React Native's default is never to hyphenate); only on a phone in
 * Hungarian, since Android takes the patterns from the phone's language.
 */
function hyphenated(Text) {
  const React = require('react');
  const { phoneHyphenation } = require('../widgets/hyphenation');
  const Hyphenated = React.forwardRef(function Hyphenated(props, ref) {
    return React.createElement(Text, {
      android_hyphenationFrequency: phoneHyphenation(),
      ...props,
      ref,
    });
  });
  Hyphenated.displayName = 'Text';
  return Hyphenated;
}
