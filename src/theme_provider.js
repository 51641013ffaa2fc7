// Paper's theming (@callstack/react-theme-provider) with one change: a component whose theme
// overrides are the provider's theme itself gets that theme. Paper's components hand their theme
// down to every Surface, Icon and ripple inside them, and the original deep-merges the whole
// theme with itself for each one, at every start. Any other overrides are merged as before.
const { createTheming: createThemingOriginal } = require('@callstack/react-theme-provider');
const React = require('react');

exports.createTheming = function createTheming(defaultTheme) {
  const theming = createThemingOriginal(defaultTheme);
  const merged = theming.useTheme;
  const useTheme = (overrides) => {
    const theme = React.useContext(theming.ThemeContext);
    return merged(overrides === theme ? undefined : overrides);
  };
  return { ...theming, useTheme };
};
