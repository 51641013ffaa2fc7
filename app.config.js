// app.json holds the configuration; this file only guards the service's base address, which Expo
// inlines into the bundle at build time. Every build refuses what the app would refuse at start
// (its own rule, src/config.ts) and the placeholder of eas.json; a release build refuses anything
// but https:// (release builds allow no cleartext, and .env points at the development API).
const SETTING = 'EXPO_PUBLIC_QUILLBAY_BASE_URL';
const RELEASE_PROFILES = new Set(['preview', 'production']);
const APP_RULES = require.resolve('./src/config.ts');

/** The app's own address rule. Node strips the types itself (22.18 and later); else as Expo loads app.config.ts. */
function appRules() {
  try {
    return require(APP_RULES);
  } catch {
    return require('@expo/require-utils').loadModuleSync(APP_RULES);
  }
}

function argument(args, flag) {
  const at = args.indexOf(flag);
  if (at >= 0) return args[at + 1];
  return args.find((arg) => arg.startsWith(`${flag}=`))?.slice(flag.length + 1);
}

function isReleaseBuild() {
  if (RELEASE_PROFILES.has(process.env.EAS_BUILD_PROFILE ?? '')) return true;
  const args = process.argv.slice(2);
  // Gradle bundles a release variant with `expo export:embed --dev false`; `expo run:android
  // --variant release` bundles beforehand in its own process.
  if (args.includes('export:embed')) return argument(args, '--dev') === 'false';
  if (args.includes('run:android')) return /release/i.test(argument(args, '--variant') ?? '');
  return false;
}

function checkBaseUrl(value) {
  // .invalid is reserved (RFC 2606) and never resolves: it marks the address as not set yet.
  if (/^[a-z]+:\/\/[^/]*\.invalid(:\d+)?(\/|$)/i.test(value ?? '')) {
    throw new Error(
      `${SETTING} is still the placeholder "${value}": set it to the community's HTTPS address ` +
        '(eas.json, production profile, or the environment of the build).',
    );
  }
  try {
    appRules().validateBaseUrl(value);
  } catch (error) {
    // The app's message names the value; a build log must not show a password in it.
    const shown = (value ?? '').replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, '$1…@');
    throw new Error(String(error.message).split(value).join(shown));
  }
  if (isReleaseBuild() && !/^https:\/\//.test(value ?? '')) {
    throw new Error(
      `${SETTING} must be the community's https:// address for a release build, got "${value ?? ''}".`,
    );
  }
}

module.exports = ({ config }) => {
  checkBaseUrl(process.env[SETTING]);
  return config;
};
