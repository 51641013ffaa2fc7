// Expo removes each of android.blockedPermissions as <uses-permission> only, and tools:node="remove"
// removes one element form: a library's <uses-permission-sdk-23> or <uses-permission-sdk-m> of the
// same name would still reach the release. The app removes those forms too.
const { withAndroidManifest } = require('expo/config-plugins');

const TOOLS = 'http://schemas.android.com/tools';
const OTHER_FORMS = ['uses-permission-sdk-23', 'uses-permission-sdk-m'];

module.exports = function withBlockedPermissionForms(config) {
  const blocked = config.android?.blockedPermissions ?? [];
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$['xmlns:tools'] = TOOLS;
    for (const form of OTHER_FORMS) {
      const elements = (manifest[form] ??= []);
      for (const name of blocked) {
        const present = elements.find((element) => element.$['android:name'] === name);
        if (present) present.$['tools:node'] = 'remove';
        else elements.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
      }
    }
    return config;
  });
};
