// Paper's themes as its theming module takes them. It names all four as it loads, but the app is
// Material 3 only (dark, over the light one Paper's provider spreads under any given theme), so
// the Material 2 pair, font tables and colours computed at load, is evaluated only when read.
const { MD3DarkTheme } = require('react-native-paper/src/styles/themes/v3/DarkTheme');
const { MD3LightTheme } = require('react-native-paper/src/styles/themes/v3/LightTheme');

/** An object that is the one `load` gives, loaded at its first use. */
function whenUsed(load) {
  let value;
  const real = () => (value ??= load());
  const handler = {};
  for (const trap of [
    'get',
    'set',
    'has',
    'ownKeys',
    'getOwnPropertyDescriptor',
    'defineProperty',
    'deleteProperty',
    'getPrototypeOf',
  ]) {
    handler[trap] = (_target, ...args) => Reflect[trap](real(), ...args);
  }
  return new Proxy({}, handler);
}

module.exports = {
  MD3LightTheme,
  MD3DarkTheme,
  MD2LightTheme: whenUsed(
    () => require('react-native-paper/src/styles/themes/v2/LightTheme').MD2LightTheme,
  ),
  MD2DarkTheme: whenUsed(
    () => require('react-native-paper/src/styles/themes/v2/DarkTheme').MD2DarkTheme,
  ),
};
