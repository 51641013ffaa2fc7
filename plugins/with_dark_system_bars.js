// Always dark: light icons on the status and navigation bars, which are transparent edge to edge
// over the page background. expo-status-bar sets the status bar; nothing sets the navigation bar.
const { withAndroidStyles, AndroidConfig } = require('expo/config-plugins');

const { assignStylesValue, getAppThemeGroup } = AndroidConfig.Styles;

module.exports = function withDarkSystemBars(config) {
  return withAndroidStyles(config, (config) => {
    for (const name of ['android:windowLightStatusBar', 'android:windowLightNavigationBar']) {
      config.modResults = assignStylesValue(config.modResults, {
        add: true,
        parent: getAppThemeGroup(),
        name,
        value: 'false',
        targetApi: name === 'android:windowLightNavigationBar' ? '27' : undefined,
      });
    }
    return config;
  });
};
