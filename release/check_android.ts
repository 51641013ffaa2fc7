// What of the Android release can be checked without an Android SDK: the Hermes bundle builds, and
// the native project that prebuild generates (in a scratch copy) has the manifest and resources
// the app needs and nothing more. Run: npm run check:android
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { linkedLibraries, resourceFilesIn, type LinkedLibrary } from './android_libraries';
import {
  BASE_URL_SETTING,
  bundleAddressProblems,
  configuredBaseUrl,
  HERMES_MAGIC,
  projectAddresses,
} from './base_address';
import { APP_PACKAGES, BLANK_PACKAGES, GraphRecording, type ModuleGraph } from './bundle_check';
import {
  applicationProblems,
  attribute,
  booleanValue,
  childElements,
  exposedComponents,
  formsLeft,
  manifestFiles,
  mergedBools,
  networkConfigProblems,
  permissions,
  readXml,
  reviewLibraries,
  rootElement,
  unremovedPermissions,
  type BoolResources,
  type Permission,
} from './check_android_manifest';

/**
 * androidBundle compares its root with this string by ===, so a caller that means this app must
 * pass the same spelling or omit the argument. A relative path or a trailing slash would be taken
 * for another project, with BLANK_PACKAGES and no address check.
 */
const ROOT = join(__dirname, '..');
const PACKAGE = 'com.quillbay.app';
const LABEL = 'QuillBay';
/**
 * Used in two ways: the app's own manifests must ask for exactly this list, while a native library
 * may ask for a name on it in any element form.
 */
const ALLOWED_PERMISSIONS = ['android.permission.INTERNET'];
// The Android export lives here between runs; the benchmark reads the bundle size from it.
const EXPORT_DIR = join(ROOT, 'node_modules/.cache/quillbay/android-export');
// .test is reserved (RFC 2606): an address no build is ever meant for.
const SECOND_BUILD_ADDRESS = 'https://second-build.quillbay.test';

/**
 * Filled by check and read once at the end of main, where its length decides the exit code.
 */
const failures: string[] = [];

/**
 * Records a failure instead of throwing, so the checks after it still run and one run lists them
 * all. The detail is printed only on failure, but its argument is evaluated either way and must
 * not throw when the check passes.
 */
function check(ok: boolean, what: string, detail = ''): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${!ok && detail ? `: ${detail}` : ''}`);
  if (!ok) failures.push(what);
}

function run(
  command: string,
  args: string[],
  options: { cwd?: string; env?: Record<string, string> } = {},
): { status: number | null; output: string } {
  // Later spreads win, so options.env overrides both CI and the caller's shell; the address handed
  // to a build depends on that. Output beyond 64 MiB makes spawnSync kill the child and leaves its
  // status null.
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? ROOT,
    env: { ...process.env, CI: '1', ...options.env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The streams are null when the command could not be started, hence the empty strings. All of
  // stdout comes before all of stderr, not in the order they were written.
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

// --- the bundle ---

/** Fingerprint of everything that goes into the bundle, so an export can be reused safely. */
function bundleFingerprint(root: string, baseUrl: string): string {
  const hash = createHash('sha256');
  const visit = (path: string): void => {
    if (statSync(path).isDirectory()) {
      // Sorted, because the digest depends on the order of updates and a directory listing
      // promises none.
      for (const name of readdirSync(path).sort()) visit(join(path, name));
    } else {
      // The relative path goes in with the contents, so a renamed file changes the digest while a
      // checkout in another folder does not.
      hash.update(relative(root, path)).update(readFileSync(path));
    }
  };
  // Something at the top level that feeds the bundle but is not named here does not change the
  // digest, and an older export would be reused; add new inputs to this list.
  for (const name of [
    'src',
    'assets',
    'index.ts',
    'index.tsx',
    'app.json',
    'app.config.js',
    'package-lock.json',
    '.env',
    'babel.config.js',
    'metro.config.js',
  ]) {
    // A missing entry adds nothing, so creating a .env later changes the digest and forces a new
    // export.
    if (existsSync(join(root, name))) visit(join(root, name));
  }
  // Another project here (the benchmark's blank app) builds from this checkout's node_modules,
  // as they are after the patches.
  if (root !== ROOT) hash.update(readFileSync(join(ROOT, 'package-lock.json')));
  if (existsSync(join(ROOT, 'patches'))) visit(join(ROOT, 'patches'));
  // Two addresses built from the same sources get different digests, so neither can reuse the
  // other's export.
  hash.update(`base ${baseUrl}`);
  return hash.digest('hex');
}

/**
 * What androidBundle returns: path is the bundle file itself and bytes the size of that file
 * alone, without the assets beside it.
 */
export interface AndroidExport {
  path: string;
  bytes: number;
  reused: boolean;
  /** The export's folder: the bundle, metadata.json and the assets. */
  dir: string;
  /** The module graph of an export made by this call (one reused was checked when it was made). */
  graph?: ModuleGraph;
}

/**
 * The Hermes bundle of the Android export of `root` (this app unless given) for the base address
 * `baseUrl` (the configured one unless given), exported anew into `exportDir` unless the last
 * export there is current. This app's bundle must hold exactly that address.
 */
export function androidBundle(
  root = ROOT,
  exportDir = EXPORT_DIR,
  baseUrl = configuredBaseUrl(root) ?? '',
): AndroidExport {
  // Taken before the export starts: if a source changes while Metro runs, the stamp holds the
  // older digest, and the next call sees a mismatch and exports again.
  const fingerprint = bundleFingerprint(root, baseUrl);
  const stamp = join(exportDir, 'fingerprint.txt');
  const reused = existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint;
  let graph: ModuleGraph | undefined;
  if (!reused) {
    // The stamp lies inside this folder, so clearing it first means an export that fails halfway
    // leaves nothing that a later call could take for current.
    rmSync(exportDir, { recursive: true, force: true });
    // Expo's own CLI from this checkout: the blank app has no node_modules of its own.
    const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
    const recording = new GraphRecording();
    const result = run(
      process.execPath,
      [cli, 'export', '--platform', 'android', '--output-dir', exportDir],
      { cwd: root, env: { [BASE_URL_SETTING]: baseUrl, ...recording.env } },
    );
    // recording.check is not reached on this path, so the recording is disposed of here before the
    // throw.
    if (result.status !== 0) {
      recording.dispose();
      throw new Error(`npx expo export --platform android failed:\n${result.output}`);
    }
    // Hermes bytecode: the graph Metro serialized is what is checked.
    try {
      graph = recording.check(
        `The Android export in ${exportDir}`,
        'android',
        root === ROOT ? APP_PACKAGES : BLANK_PACKAGES,
      );
    } catch (error) {
      // A bundle whose module graph was refused is removed, so no reader of the folder finds it.
      rmSync(exportDir, { recursive: true, force: true });
      throw error;
    }
    // Written after both the export and the graph check have succeeded; a stamp written earlier
    // would let the next call reuse an export that failed either.
    writeFileSync(stamp, fingerprint);
  }
  // Read from disk in both cases, so a reused export and a fresh one take the same path from here
  // on.
  const metadata = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8'));
  const path = join(exportDir, metadata.fileMetadata.android.bundle as string);
  // Runs for a reused export too. The stamp stays when this throws, so the next call with
  // unchanged inputs skips the export and fails here again.
  if (root === ROOT) {
    const problems = bundleAddressProblems(readFileSync(path), baseUrl, projectAddresses(ROOT));
    if (problems.length > 0) {
      throw new Error(
        `The Android bundle ${path} is not one for ${baseUrl}: ${problems.join('; ')}`,
      );
    }
  }
  return { path, bytes: statSync(path).size, reused, dir: exportDir, graph };
}

/** The export's error, or '' when it was made and holds exactly its address. */
function exportError(make: () => AndroidExport): { bundle?: AndroidExport; error: string } {
  try {
    // The export runs inside this try, which is why callers pass a function: an androidBundle call
    // evaluated as an argument would throw past it.
    return { bundle: make(), error: '' };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

function checkBundle(): void {
  const configured = configuredBaseUrl(ROOT) ?? '';
  const first = exportError(() => androidBundle());
  check(
    first.error === '',
    `the Android bundle holds ${configured} and no other address`,
    first.error,
  );
  // The failure is already recorded; without a bundle there are no bytes to look at, and the
  // second export is skipped as well.
  if (first.bundle === undefined) return;
  // A file shorter than the magic gives a shorter slice, and equals is then false rather than an
  // error.
  const head = readFileSync(first.bundle.path).subarray(0, HERMES_MAGIC.length);
  check(head.equals(HERMES_MAGIC), 'the Android bundle is Hermes bytecode', first.bundle.path);
  console.log(
    `     ${relative(ROOT, first.bundle.path)}: ${(first.bundle.bytes / 1024).toFixed(0)} KiB`,
  );
  // Right after it, a build for another address: it must hold that one, not the first's.
  const other = mkdtempSync(join(tmpdir(), 'quillbay-second-build-'));
  // The second export goes to a new temporary folder, which has no stamp and so is always built,
  // and which leaves the export kept in EXPORT_DIR untouched.
  try {
    const second = exportError(() => androidBundle(ROOT, other, SECOND_BUILD_ADDRESS));
    check(
      second.error === '',
      `a second export, for ${SECOND_BUILD_ADDRESS}, holds that address alone`,
      second.error,
    );
  } finally {
    rmSync(other, { recursive: true, force: true });
  }
}

// --- the native project ---

function prebuildScratchCopy(): string {
  const scratch = mkdtempSync(join(tmpdir(), 'quillbay-prebuild-'));
  // With android left out of the copy, prebuild has to generate the native project from the
  // configuration instead of updating one that may have been edited by hand.
  const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);
  for (const name of readdirSync(ROOT)) {
    if (!skip.has(name)) cpSync(join(ROOT, name), join(scratch, name), { recursive: true });
  }
  // A link avoids copying the whole tree. Removing the scratch folder later deletes the link, not
  // the modules it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'));
  const result = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
  });
  if (result.status !== 0) throw new Error(`npx expo prebuild failed:\n${result.output}`);
  return scratch;
}

/**
 * What native libraries may bring into the release's <queries> (what the app may see of other
 * apps), wherever the build takes them from (the sources or the prebuilt archive):
 * expo-file-system's, to open a document tree and to find a viewer for a file.
 */
const ALLOWED_LIBRARY_QUERIES = [
  'expo-file-system: intent, action name=android.intent.action.OPEN_DOCUMENT_TREE',
  'expo-file-system: intent, action name=android.intent.action.VIEW, data mimeType=*/*',
];

/**
 * Each list of one review becomes a check of its own. The removed argument holds the removals the
 * app's manifests declare, which cancel a library's request only in the same element form.
 */
function checkLibraries(
  libraries: LinkedLibrary[],
  bools: BoolResources,
  removed: Permission[],
): void {
  const review = reviewLibraries(libraries, bools);
  check(
    review.unknown.length === 0,
    "every manifest, resource folder and archive a native module's build takes in is read",
    review.unknown.join('; '),
  );
  // reviewLibraries stops reading a library at its first malformed file, so while this check fails
  // the other lists may lack entries from that library.
  check(
    review.unreadable.length === 0,
    "every native module's manifests and resources are well-formed XML",
    review.unreadable.join('; '),
  );
  check(
    review.exposed.length === 0,
    'no native module exports a component or an intent filter with <data>',
    review.exposed.join('; '),
  );
  check(
    review.application.length === 0,
    'no native module makes the app debuggable, allows cleartext or backup, or sets a network security config',
    review.application.join('; '),
  );
  // A request for android.permission.CAMERA as <uses-permission-sdk-23> is reported if the app
  // removes CAMERA only as <uses-permission>: the form is part of the key that is compared.
  const fromLibraries = unremovedPermissions(review.permissions, removed, ALLOWED_PERMISSIONS);
  check(
    fromLibraries.length === 0,
    'no native module brings in a permission, in any form, that the app does not remove in that form',
    fromLibraries.join('; '),
  );
  // Review lines name the file in brackets, which the replace drops: "expo-file-system (some
  // file): intent, action name=X" becomes "expo-file-system: intent, action name=X". An entry is
  // thus allowed from any file of that library, but the library and each attribute must match
  // exactly.
  const queried = review.queries.filter(
    (line) => !ALLOWED_LIBRARY_QUERIES.includes(line.replace(/ \([^)]*\): /, ': ')),
  );
  check(
    queried.length === 0,
    'no native module lets the app see other apps beyond the known <queries>',
    queried.join('; '),
  );
  check(
    review.networkConfigs.length === 0,
    'no network security config of a native module permits cleartext or trusts user certificates',
    review.networkConfigs.join('; '),
  );
}

async function checkNativeProject(scratch: string): Promise<void> {
  const app = join(scratch, 'android/app');
  const main = join(app, 'src/main');
  // What a release merges: the main source set and the release one, never the debug one.
  const releaseSets = [main, join(app, 'src/release')].filter((set) => existsSync(set));
  const appResources = releaseSets.flatMap((set) => resourceFilesIn(join(set, 'res'), app));
  const libraries = linkedLibraries(scratch);
  // Resources merge across the whole app: a library's @bool/… may be the app's or another's.
  let bools: BoolResources = {};
  try {
    bools = mergedBools([
      { name: 'the app', resources: appResources },
      ...libraries.map(({ name, resources }) => ({ name, resources })),
    ]);
  } catch (error) {
    check(false, 'every bool resource of the app is well-formed XML', (error as Error).message);
  }
  // A missing or malformed manifest throws here and ends the run through the catch at the bottom,
  // since nearly everything below depends on it.
  const manifest = readXml(join(main, 'AndroidManifest.xml'));
  const application = childElements(rootElement(manifest, 'manifest')!, 'application')[0]!;
  const activity = childElements(application, 'activity').find(
    (element) => attribute(element, 'name') === '.MainActivity',
  );
  // Gives undefined both for an absent attribute and for a value that cannot be resolved.
  // Comparing with === false therefore demands an explicit, known false.
  const flag = (name: string) => {
    const raw = attribute(application, name);
    return raw === undefined ? undefined : booleanValue(raw, bools);
  };
  const strings = AndroidConfig.Resources.getResourceItemsAsObject(
    (
      await AndroidConfig.Resources.readResourcesXMLAsync({
        path: join(main, 'res/values/strings.xml'),
      })
    ).resources.string ?? [],
  );

  check(
    attribute(application, 'label') === '@string/app_name' && strings?.app_name === LABEL,
    `the label is "${LABEL}"`,
    `${attribute(application, 'label')} = ${strings?.app_name}`,
  );
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  check(
    gradle.includes(`applicationId '${PACKAGE}'`) && gradle.includes(`namespace '${PACKAGE}'`),
    `the package is ${PACKAGE}`,
  );
  check(flag('allowBackup') === false, 'allowBackup="false"');
  // Absence is accepted here, unlike for allowBackup, because Android's default for debuggable is
  // false.
  check(
    attribute(application, 'debuggable') === undefined || flag('debuggable') === false,
    'the release is not debuggable',
  );
  // The main set comes first in releaseSets, so slice(1) leaves the release set, or nothing when
  // that folder does not exist.
  const releaseManifests = releaseSets.slice(1).flatMap(manifestFiles).map(readXml);
  // The one launcher must be in the main manifest; with launchers: 0, a launcher activity in a
  // release overlay is reported.
  const exposed = [
    ...exposedComponents(manifest, { bools }),
    ...releaseManifests.flatMap((overlay) => exposedComponents(overlay, { bools, launchers: 0 })),
  ];
  check(
    exposed.length === 0,
    'one launcher activity, nothing else exported, no intent filter with <data>',
    exposed.join('; '),
  );

  const declared = [manifest, ...releaseManifests].flatMap(permissions);
  const kept = declared.filter((p) => !p.removed).map((p) => p.name);
  const removed = declared.filter((p) => p.removed);
  // The length is compared as well as the names, so INTERNET declared twice gives 2 against 1 and
  // fails, as does any extra permission.
  check(
    kept.length === ALLOWED_PERMISSIONS.length &&
      ALLOWED_PERMISSIONS.every((p) => kept.includes(p)),
    `the manifest asks for ${ALLOWED_PERMISSIONS.join(', ')} and nothing else`,
    kept.join(', '),
  );
  // Removing a permission only as <uses-permission> yields two lines here, one for each of the
  // other two forms in PERMISSION_KINDS.
  const halfRemoved = formsLeft(removed);
  check(
    halfRemoved.length === 0,
    'every blocked permission is removed in every form a library can ask for it',
    halfRemoved.join('; '),
  );
  checkLibraries(libraries, bools, removed);

  check(flag('usesCleartextTraffic') === false, 'release forbids cleartext traffic');
  const openConfigs = networkConfigProblems(appResources, bools);
  check(
    openConfigs.length === 0,
    'no network security config of the release permits cleartext or trusts user certificates',
    openConfigs.join('; '),
  );
  // The flag checks above read the main manifest alone, so an overlay is examined separately. An
  // overlay may leave these attributes out, but a networkSecurityConfig of any value is reported.
  const reopened = releaseManifests.flatMap((overlay) => applicationProblems(overlay, bools));
  check(
    reopened.length === 0,
    'the release manifest does not re-enable cleartext, backup or debugging',
    reopened.join('; '),
  );
  const debugApplication = childElements(
    rootElement(readXml(join(app, 'src/debug/AndroidManifest.xml')), 'manifest')!,
    'application',
  )[0];
  // An absent attribute becomes '', which booleanValue reads as unknown, so cleartext must be
  // switched on explicitly for this to pass.
  check(
    debugApplication !== undefined &&
      booleanValue(attribute(debugApplication, 'usesCleartextTraffic') ?? '', bools) === true,
    'a debug build may still reach the development API over http://',
  );

  check(
    activity !== undefined && attribute(activity, 'screenOrientation') === 'portrait',
    'portrait orientation',
  );
  check(
    strings?.expo_system_ui_user_interface_style === 'dark',
    'always dark (userInterfaceStyle)',
  );
  const styles = await AndroidConfig.Styles.readStylesXMLAsync({
    path: join(main, 'res/values/styles.xml'),
  });
  // The empty object turns a missing AppTheme into a failed check below instead of a TypeError.
  const theme = AndroidConfig.Styles.getStylesGroupAsObject(styles, { name: 'AppTheme' }) ?? {};
  check(
    theme['android:windowLightStatusBar'] === 'false' &&
      theme['android:windowLightNavigationBar'] === 'false',
    'light icons on the status and navigation bars',
  );
  const colours = AndroidConfig.Resources.getResourceItemsAsObject(
    (
      await AndroidConfig.Resources.readResourcesXMLAsync({
        path: join(main, 'res/values/colors.xml'),
      })
    ).resources.color ?? [],
  );
  // Matches the text of the theme source: the key, one space, single quotes and six hex digits.
  // Writing the colour in another form leaves page undefined and fails the next check.
  const page = /pageBackground: '(#[0-9A-Fa-f]{6})'/.exec(
    readFileSync(join(ROOT, 'src/theme.ts'), 'utf8'),
  )?.[1];
  // Compared in upper case, so #0a0b0c equals #0A0B0C; a colour missing from colors.xml gives
  // undefined and fails.
  check(
    page !== undefined &&
      ['activityBackground', 'splashscreen_background', 'iconBackground'].every(
        (name) => colours?.[name]?.toUpperCase() === page.toUpperCase(),
      ),
    `root, launch screen and icon background are the page background ${page}`,
    JSON.stringify(colours),
  );
  const adaptive = readFileSync(join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  check(
    adaptive.includes('@mipmap/ic_launcher_foreground') &&
      adaptive.includes('@mipmap/ic_launcher_monochrome') &&
      existsSync(join(main, 'res/mipmap-xxxhdpi/ic_launcher_foreground.webp')),
    'adaptive launcher icon with a themed (monochrome) layer',
  );
  check(
    existsSync(join(main, 'res/drawable-xxxhdpi/splashscreen_logo.png')),
    'launch screen image',
  );
}

// --- the base address of release builds ---

function checkReleaseAddress(): void {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
  const placeholder: string = eas.build.production.env.EXPO_PUBLIC_QUILLBAY_BASE_URL;
  // Evaluates the app config as a production build would, without building anything. The exit
  // status and the output are what the checks below judge.
  const config = (env: Record<string, string>) =>
    run('npx', ['expo', 'config', '--json'], { env: { EAS_BUILD_PROFILE: 'production', ...env } });
  // The message is required along with the failing status, so a command that fails for an
  // unrelated reason does not pass as a refusal.
  const refused = config({ EXPO_PUBLIC_QUILLBAY_BASE_URL: placeholder });
  check(
    refused.status !== 0 && refused.output.includes('placeholder'),
    `a production build refuses the placeholder ${placeholder}`,
    refused.output.slice(0, 300),
  );
  const cleartext = config({ EXPO_PUBLIC_QUILLBAY_BASE_URL: 'http://127.0.0.1:8787' });
  check(cleartext.status !== 0, 'a production build refuses an http:// address');
  // Differs from the accepted address further down only in the final slash, so the slash alone
  // accounts for the refusal.
  const slash = config({ EXPO_PUBLIC_QUILLBAY_BASE_URL: 'https://portal.quillbay.example/' });
  check(
    slash.status !== 0 && slash.output.includes('no trailing slash'),
    'a build refuses what the app refuses at start (a trailing slash), with its message',
    slash.output.slice(0, 300),
  );
  // The counterpart to the refusals: a config that rejected every address would satisfy those but
  // fail here.
  const real = config({ EXPO_PUBLIC_QUILLBAY_BASE_URL: 'https://portal.quillbay.example' });
  check(
    real.status === 0,
    'a production build takes an https:// address',
    real.output.slice(0, 300),
  );
}

/**
 * A failed check lets the run continue, while a throw, such as a failing prebuild, ends it at the
 * catch below, before the summary is printed.
 */
async function main(): Promise<void> {
  const icons = run('npx', ['tsx', join(ROOT, 'scripts/make_icons.ts'), '--check']);
  check(
    icons.status === 0,
    'assets/*.png are what scripts/make_icons.ts draws',
    icons.output.trim(),
  );
  checkBundle();
  checkReleaseAddress();
  const scratch = prebuildScratchCopy();
  // The scratch project is removed even when reading it throws.
  try {
    await checkNativeProject(scratch);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`\n${failures.length} Android check(s) failed.`);
    process.exit(1);
  }
  console.log('\nAndroid checks passed.');
}

// androidBundle is exported for other scripts, and importing this module must not start the
// checks.
if (require.main === module) {
  mkdirSync(join(ROOT, 'node_modules/.cache/quillbay'), { recursive: true });
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
