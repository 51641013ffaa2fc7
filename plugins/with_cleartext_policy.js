// Release builds speak HTTPS only: the main manifest forbids cleartext. The debug manifests of the
// native template override it with tools:replace, so a debug build still reaches the development
// API over http:// on the machine or the emulator's host address.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withCleartextPolicy(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return config;
  });
};
