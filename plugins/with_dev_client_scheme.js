// The development build opens from `expo start` through a link in the scheme exp+<slug>. The
// dev client's own plugin would put that scheme into the main manifest, and so into the release;
// here it goes into the debug manifests only, which the release build never merges.
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const { withDangerousMod, AndroidConfig } = require('expo/config-plugins');
const getDefaultScheme = require('expo-dev-client/getDefaultScheme');

const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

function schemeFilter(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

module.exports = function withDevClientScheme(config) {
  const scheme = getDefaultScheme(config);
  return withDangerousMod(config, [
    'android',
    async (config) => {
      for (const variant of DEBUG_VARIANTS) {
        const path = join(
          config.modRequest.platformProjectRoot,
          'app/src',
          variant,
          'AndroidManifest.xml',
        );
        if (!existsSync(path)) continue;
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
        const application = manifest.manifest.application?.[0];
        if (!application) continue;
        application.activity = (application.activity ?? []).filter(
          (a) => a.$['android:name'] !== '.MainActivity',
        );
        // Merged into the main manifest's launcher activity by the build.
        application.activity.push({
          $: { 'android:name': '.MainActivity' },
          'intent-filter': [schemeFilter(scheme)],
        });
        await AndroidConfig.Manifest.writeAndroidManifestAsync(path, manifest);
      }
      return config;
    },
  ]);
};
