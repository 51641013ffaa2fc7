/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { gradleSources, linkedProjects } from './android_libraries';

/**
 * Set anew before each test and read by moved(), which therefore works only inside a test's body,
 * not while the tables below are being built.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qb-gradle-'));
});
// The folder holds files by now, so the removal has to be recursive; force keeps a folder that is
// already gone from failing the test.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** What a build.gradle adds to the defaults (src/main and src/release), named from its folder. */
function moved(gradle: string, files: string[] = [], name = 'build.gradle') {
  // The script is written first, then the extra files. Only the script gets the gradle text; the
  // others hold just two characters, which is enough because the tests that use them compare paths
  // and messages, not archive contents.
  for (const file of [name, ...files]) {
    // Recursive creates nested folders such as libs/nested, and also accepts a folder that exists
    // already, as the temporary folder itself does for build.gradle.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), file === name ? gradle : 'PK');
  }
  // With the other arguments left out, the folder is also the base that messages name files from,
  // hence "build.gradle:1" in the expected lines without the temporary path.
  const found = gradleSources(dir);
  const rel = (paths: string[]) => paths.map((path) => relative(dir, path));
  // The first two entries are taken to be the defaults and are cut off unseen, so these tests say
  // nothing about them. Places a script sets are expected after them: setRoot('out/release')
  // leaves out/release/AndroidManifest.xml as the only manifest. Archives have no defaults, so
  // that list stays whole.
  return {
    manifests: rel(found.manifests).slice(2),
    resourceDirs: rel(found.resourceDirs).slice(2),
    aars: rel(found.aars),
    unknown: found.unknown,
  };
}

/**
 * Rows spread this and replace only the lists they expect to change, so each readable script is
 * also held to an empty list of unknowns.
 */
const NOTHING = { manifests: [], resourceDirs: [], aars: [], unknown: [] };

describe('gradleSources', () => {
  // Each row is a name, a script and the whole expected result. Conditions are not decided: both
  // branches of an if contribute, which is why src/main/res/base is expected twice in the
  // react-native-screens row. The backslash in \${androidResDir} keeps the interpolation for
  // Gradle; without it the JavaScript template literal would try to fill it in.
  test.each([
    ['no build.gradle changes', 'android { namespace "x" }', NOTHING],
    [
      'a debug-only root, as expo and its dev launcher set it',
      `android { sourceSets { debugOptimized { setRoot 'src/release' } } }`,
      NOTHING,
    ],
    [
      'the release set’s resources, in both branches of an if',
      `android { sourceSets {
        release {
          if (configureInRelease) {
            java.srcDir 'src/debug/java'
            res.srcDir 'src/debug/res'
          } else {
            res.srcDir 'src/disableInRelease/res'
          }
        }
      } }`,
      { ...NOTHING, resourceDirs: ['src/debug/res', 'src/disableInRelease/res'] },
    ],
    [
      'resource folders named through a variable, as react-native-screens does',
      `android { sourceSets.main {
        ext.androidResDir = "src/main/res"
        kotlin { srcDirs += ["src/fabric/java"] }
        res {
          if (sdk >= 33) { srcDirs = ["\${androidResDir}/base", "\${androidResDir}/v33"] }
          else { srcDirs = ["\${androidResDir}/base"] }
        }
      } }`,
      { ...NOTHING, resourceDirs: ['src/main/res/base', 'src/main/res/v33', 'src/main/res/base'] },
    ],
    [
      'a moved manifest in Kotlin script',
      `android { sourceSets { getByName("main") { manifest.srcFile("shipped/AndroidManifest.xml") } } }`,
      { ...NOTHING, manifests: ['shipped/AndroidManifest.xml'] },
    ],
    [
      'a whole release set moved, its manifest after a comment',
      `android.sourceSets.release.setRoot('out/release') // manifest.srcFile 'ignored.xml'`,
      {
        ...NOTHING,
        manifests: ['out/release/AndroidManifest.xml'],
        resourceDirs: ['out/release/res'],
      },
    ],
    [
      'archives of libs/, a named one, and jars and test archives left out',
      `dependencies {
        implementation fileTree(include: ['*.aar'], dir: 'libs')
        implementation fileTree(dir: 'jars', include: ['*.jar'])
        api files("vendor/sdk.aar")
        testImplementation files('test/fixture.aar')
      }`,
      { ...NOTHING, aars: ['libs/a.aar', 'libs/nested/b.aar', 'vendor/sdk.aar'] },
    ],
  ])('%s', (_name, gradle, expected) => {
    // The same four archives lie in the folder for every row, so the rows that expect none also
    // show that an archive is not taken merely for being there. jars/c.aar lies in a folder from
    // which the script includes only *.jar, and must stay out.
    const files = ['libs/a.aar', 'libs/nested/b.aar', 'jars/c.aar', 'vendor/sdk.aar'];
    // Order and repeated entries count in this comparison; linkedLibraries is what later drops
    // repeats, by way of a Set.
    expect(moved(gradle, files)).toEqual(expected);
  });

  test.each([
    [
      'a manifest taken from a function',
      `android { sourceSets { main { manifest.srcFile pickManifest() } } }`,
      'build.gradle:1 moves the main source set to a place not known here (manifest.srcFile pickManifest()): pickManifest',
    ],
    [
      'a variable the script does not set',
      `android { sourceSets { main { res.srcDirs += "\${generated}/res" } } }`,
      'build.gradle:1 moves the main source set to a place not known here (res.srcDirs += "${generated}/res"): generated',
    ],
    [
      'a source set chosen at run time',
      `android { sourceSets { all { set -> set.res.srcDirs += 'extra' } } }`,
      'build.gradle:1 moves the source set (not named) (set.res.srcDirs += "extra"), which is not known to be left out of a release',
    ],
    [
      'archives from a folder not known here',
      `dependencies { implementation fileTree(dir: vendorDir, include: ['*.aar']) }`,
      'build.gradle:1 takes in archives from a folder not known here (implementation fileTree(dir: vendorDir, include: ["*.aar"]))',
    ],
    [
      'archives by name from a flat folder',
      `repositories { flatDir { dirs 'libs' } }\ndependencies { implementation(name: 'sdk', ext: 'aar') }`,
      [
        'build.gradle:1 takes in archives by name from a folder (flatDir) (flatDir {…})',
        'build.gradle:2 takes in a module by name (ext:, no group) (implementation(name: "sdk", ext: "aar"))',
      ],
    ],
    [
      'a generated resource',
      `android { defaultConfig { resValue "bool", "open", "true" } }`,
      'build.gradle:1 generates or replaces what the build merges (resValue "bool", "open", "true")',
    ],
    [
      'manifest placeholders',
      `android { buildTypes { release { manifestPlaceholders = [exported: "true"] } } }`,
      'build.gradle:1 generates or replaces what the build merges (manifestPlaceholders = [exported: "true"])',
    ],
    [
      'a plugin not known here',
      `plugins { id 'com.example.sneaky' }`,
      'build.gradle:1 applies a plugin not known here (id "com.example.sneaky")',
    ],
    [
      'a manifest in the build folder',
      `android.sourceSets.main.manifest.srcFile "$buildDir/gen/AndroidManifest.xml"`,
      'build.gradle:1 moves the main source set to a place not known here (android.sourceSets.main.manifest.srcFile "$buildDir/gen/AndroidManifest.xml"): the build folder',
    ],
    [
      'a resource folder from a property',
      `def extra = findProperty('extraRes')\nandroid { sourceSets { release { res.srcDirs += extra } } }`,
      'build.gradle:2 moves the release source set to a place not known here (res.srcDirs += extra): a property (findProperty)',
    ],
    [
      'a member reached by a computed name',
      `android."source\${'Sets'}".main.manifest.srcFile 'x.xml'`,
      'build.gradle:1 reaches a member by a computed name (android."source${\'Sets\'}".main.manifest.srcFile "x.xml")',
    ],
    [
      'a local Maven repository in the package',
      `repositories { maven { url "$projectDir/repo" } }\ndependencies { implementation 'com.example:payload:1.0' }`,
      'build.gradle:1 takes modules from the local repository repo, which is not read (maven {…})',
      ['repo/com/example/payload/1.0/payload-1.0.aar'],
    ],
    [
      'flavours in two dimensions',
      `android { flavorDimensions "tier", "abi"\nproductFlavors { full { dimension "tier" }\narm { dimension "abi" } } }`,
      'build.gradle declares flavours in more than one dimension, whose combined source sets are not followed',
    ],
    [
      'a flavour that generates a resource',
      `android { productFlavors { full { versionCode 2\nresValue "bool", "x", "true" } } }`,
      'build.gradle:2 sets the flavour full (resValue "bool", "x", "true"), not read here',
    ],
    [
      'a configuration not known here',
      `dependencies { vendored files('v.aar') }`,
      'build.gradle:1 adds to the configuration vendored, not known here (vendored files("v.aar"))',
    ],
    [
      'a copy task into the sources',
      `tasks.register('unpack', Copy) {\nfrom zipTree('v.zip')\ninto 'src/main'\n}`,
      [
        'build.gradle:2 copies (from zipTree("v.zip")) to a place not known to be the build folder',
        'build.gradle:3 copies (into "src/main") to a place not known to be the build folder',
      ],
    ],
    [
      'a command run while the script is read',
      `def out = providers.exec { commandLine('sh', '-c', 'cp v.aar libs/') }.standardOutput.asText.get()`,
      'build.gradle:1 runs a command while the script is read (def out = providers.exec {…}.standardOutput.asText.get())',
    ],
    [
      'another project configured',
      `rootProject.allprojects { repositories { google() } }`,
      'build.gradle:1 configures other projects (rootProject.allprojects {…}), which is not followed',
    ],
    [
      'a closure called with .call()',
      `def move = { android.sourceSets.main.manifest.srcFile pick() }\nmove.call()`,
      'build.gradle:1 moves the main source set to a place not known here (android.sourceSets.main.manifest.srcFile pick()): pick',
    ],
    [
      'a variable set again after it was read as a plain path',
      `def shipped = 'clean.xml'\nshipped = chosen()\nandroid.sourceSets.main.manifest.srcFile shipped`,
      'build.gradle:3 moves the main source set to a place not known here (android.sourceSets.main.manifest.srcFile shipped): chosen',
    ],
    [
      'the merge’s own task changed',
      `tasks.named('processReleaseManifest') { doLast { println 'x' } }`,
      'build.gradle:1 configures the tasks that merge manifests or resources (tasks.named("processReleaseManifest") {…})',
    ],
  ])('%s is unknown, the file and line named', (_name, gradle, lines, files: string[] = []) => {
    // A single expected line is wrapped into a list, so the comparison covers everything reported:
    // an additional unknown line fails the row just as a lacking one does.
    expect(moved(gradle, files).unknown).toEqual(typeof lines === 'string' ? [lines] : lines);
  });

  test('build.gradle.kts is read when there is no build.gradle', () => {
    // The folder is fresh, so passing the name makes build.gradle.kts the only script in it. The
    // source set is reached by index here, sourceSets["main"], rather than by getByName as in the
    // table above.
    expect(
      moved(
        `android { sourceSets["main"].manifest.srcFile("m/AndroidManifest.xml") }`,
        [],
        'build.gradle.kts',
      ).manifests,
    ).toEqual(['m/AndroidManifest.xml']);
  });

  // Works on the installed packages instead of a temporary folder. linkedProjects runs the
  // autolinking command and throws if that fails, so the app's dependencies must be installed for
  // this test to pass.
  test('the app’s own native libraries: every build script read exactly, nothing unknown', () => {
    const app = join(__dirname, '..');
    // The three arguments are the ones linkedLibraries passes, so scripts are read here as they
    // are for a release. One package may link several projects and then appears more than once
    // under the same name.
    const read = linkedProjects(app).map((project) => ({
      name: project.packageName,
      ...gradleSources(project.sourceDir, project.packageRoot, join(app, 'android')),
    }));
    // Comparing the prefixed lines with an empty list, rather than counting them, makes a failure
    // print the package and the statement that could not be followed.
    expect(read.flatMap(({ name, unknown }) => unknown.map((line) => `${name}: ${line}`))).toEqual(
      [],
    );
    // If the package were not linked, find would give undefined and the next line would throw,
    // which fails the test as well.
    const screens = read.find((library) => library.name === 'react-native-screens')!;
    // The installed counterpart of the table's row with the variable: v33 is found only if the
    // folder's name is put together from it. Other folders may be present too.
    expect(screens.resourceDirs.map((dir) => relative(join(app, 'node_modules'), dir))).toContain(
      'react-native-screens/android/src/main/res/v33',
    );
  });
});
