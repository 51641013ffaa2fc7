/** @jest-environment node */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { linkedLibraries } from './android_libraries';
import {
  exposedComponents,
  formsLeft,
  mergedBools,
  parseXml,
  reviewLibraries,
  unremovedPermissions,
  type Permission,
} from './check_android_manifest';
import { zip } from './zip';

/**
 * Marks a component as a launcher entry. The cases paste it into an activity, a second activity,
 * an alias and a library's activity, so the number of launchers found moves between 1 and 2 for an
 * app, and from 0 to 1 for a library.
 */
const LAUNCHER = `<intent-filter>
  <action android:name="android.intent.action.MAIN"/>
  <category android:name="android.intent.category.LAUNCHER"/>
</intent-filter>`;

const BOOLS = { open: 'true', closed: 'false' };

/**
 * An archive whose first local entry holds `hidden` while its central directory points
 * AndroidManifest.xml at a second local entry holding `shown`.
 */
function hiddenFirstEntry(hidden: string, shown: string): Buffer {
  // Cuts a one-entry archive into its local entry, its central directory and its end record, by
  // the signatures the zip format gives the last two. It takes the first match of each, so the
  // entry's own bytes must not contain either signature.
  const split = (archive: Buffer) => {
    // The signature of a central directory header: the letters PK, then 1 and 2. What lies before
    // it is the local entry, header and data together.
    const directory = archive.indexOf(Buffer.from([0x50, 0x4b, 1, 2]));
    // The signature of the end of central directory record, PK then 5 and 6. It bounds the
    // directory from behind, as the archive holds nothing between the two.
    const end = archive.indexOf(Buffer.from([0x50, 0x4b, 5, 6]));
    // subarray gives views of the archive's memory and Buffer.from copies them. The directory and
    // the end record are copied because their offsets are rewritten below; the local entry is only
    // read.
    return [
      archive.subarray(0, directory),
      Buffer.from(archive.subarray(directory, end)),
      Buffer.from(archive.subarray(end)),
    ] as const;
  };
  // Of the hidden archive only the local entry is kept. Its directory and end record are dropped,
  // so nothing in the finished file points at it.
  const [first] = split(zip({ 'AndroidManifest.xml': hidden }));
  const [second, directory, end] = split(zip({ 'AndroidManifest.xml': shown }));
  // Byte 42 of a directory header holds the offset of its local entry. It was 0 in an archive of
  // one entry; with, say, 150 hidden bytes put in front it has to become 150, or the directory
  // would lead to the hidden entry.
  directory.writeUInt32LE(first.length, 42);
  // Byte 16 of the end record holds the offset where the central directory starts. With 150 hidden
  // bytes and a shown entry of 120 that is 270. The entry count and the directory's size stay
  // right, as there is still one directory header of the same length.
  end.writeUInt32LE(first.length + second.length, 16);
  // The order must match the offsets written above. A reader that follows the directory finds
  // `shown`, and one that walks the file from its start meets `hidden` first.
  return Buffer.concat([first, second, directory, end]);
}

/**
 * XML tells attributes apart by this URI and not by the prefix in front of them. Cases below bind
 * it to `a` or `x`, or bind `android` to some other URI, to hold the check to that rule.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * Parses an application body wrapped in the smallest manifest that binds the android prefix. It is
 * async, so a caller has to await the tree before handing it to exposedComponents.
 */
async function manifest(application: string) {
  // The body goes in as raw markup without escaping, so a case can nest intent filters and can put
  // several components side by side.
  const xml = `<manifest xmlns:android="${ANDROID_NS}">
  <application>${application}</application></manifest>`;
  // The second argument is a label for the document, not a path; nothing is read from disk here.
  return parseXml(xml, 'the manifest');
}

// These tests pin the rule for one manifest on its own: which components count as reachable from
// other apps, how many launchers there may be, and how the text of an `exported` attribute is
// read. No files or libraries are involved.
describe('exposedComponents', () => {
  // An app's launcher activity has to be exported to be started from the home screen, so it is the
  // one exception. No options are passed here, which shows that one launcher is what is expected
  // by default.
  test('the launcher activity alone, exported, is nothing exposed', async () => {
    // The service states `exported="false"` outright, so the empty result covers a closed
    // component next to the permitted one.
    const only = await manifest(
      `<activity android:name=".MainActivity" android:exported="true">${LAUNCHER}</activity>
       <service android:name=".Quiet" android:exported="false"/>`,
    );
    expect(exposedComponents(only)).toEqual([]);
  });

  // Each row gives a title, the markup added beside a valid launcher activity, and the exact
  // findings. Where the value is left open the answer is exported: a receiver with an intent
  // filter and no attribute, or a bool nobody defines. An alias that carries the launcher filter
  // yields two findings, one for being exported and one for the count. The scheme row declares
  // .MainActivity again, and its expected list has no line about a second launcher.
  test.each([
    [
      'another exported activity',
      `<activity android:name=".Other" android:exported="true"/>`,
      ['activity .Other is exported'],
    ],
    [
      'a receiver with an intent filter and no exported attribute',
      `<receiver android:name=".Boot"><intent-filter>
         <action android:name="android.intent.action.BOOT_COMPLETED"/></intent-filter></receiver>`,
      ['receiver .Boot is exported'],
    ],
    [
      'an exported provider',
      `<provider android:name=".Files" android:exported="true"/>`,
      ['provider .Files is exported'],
    ],
    [
      'a scheme on the launcher activity',
      `<activity android:name=".MainActivity" android:exported="true">${LAUNCHER}
        <intent-filter><action android:name="android.intent.action.VIEW"/>
        <data android:scheme="exp+quillbay"/></intent-filter></activity>`,
      ['activity .MainActivity has an intent filter with <data> (scheme=exp+quillbay)'],
    ],
    [
      'exported in capitals',
      `<service android:name=".Loud" android:exported="TRUE"/>`,
      ['service .Loud is exported'],
    ],
    [
      'exported through a bool resource that is true',
      `<receiver android:name=".Ref" android:exported="@bool/open"/>`,
      ['receiver .Ref is exported'],
    ],
    [
      'exported through a bool resource that is not known',
      `<receiver android:name=".Unknown" android:exported="@bool/elsewhere"/>`,
      ['receiver .Unknown is exported'],
    ],
    [
      'a second launcher activity',
      `<activity android:name=".Second" android:exported="true">${LAUNCHER}</activity>`,
      [
        'activity .Second is exported',
        '2 launcher activities (activity .MainActivity, activity .Second), not 1',
      ],
    ],
    [
      'a launcher alias',
      `<activity-alias android:name=".Alias" android:targetActivity=".MainActivity">${LAUNCHER}</activity-alias>`,
      [
        'activity-alias .Alias is exported',
        '2 launcher activities (activity .MainActivity, activity-alias .Alias), not 1',
      ],
    ],
  ])('%s fails the check', async (_name, application, found) => {
    // The valid launcher activity comes first and the row's markup after it. That is why the
    // two-launcher messages name .MainActivity before .Second or .Alias; swapping them here would
    // change the expected text.
    const exposed = exposedComponents(
      await manifest(
        `<activity android:name=".MainActivity" android:exported="true">${LAUNCHER}</activity>${application}`,
      ),
      { bools: BOOLS },
    );
    // The whole list is compared, order included, so a row also fails when something beyond its
    // own finding is reported, such as the base launcher activity.
    expect(exposed).toEqual(found);
  });

  test.each(['false', 'FALSE', ' False ', '@bool/closed'])(
    'exported="%s" keeps a component closed',
    async (value) => {
      // The service has an intent filter so that the attribute alone can keep it closed. A value
      // that was not understood would count as exported, as the unknown bool does above, and the
      // result would not be empty.
      const closed = await manifest(
        `<activity android:name=".MainActivity" android:exported="true">${LAUNCHER}</activity>
         <service android:name=".Quiet" android:exported="${value}"><intent-filter>
           <action android:name="com.example.WAKE"/></intent-filter></service>`,
      );
      // BOOLS is passed for the sake of the last value only; the three literal spellings need no
      // lookup.
      expect(exposedComponents(closed, { bools: BOOLS })).toEqual([]);
    },
  );

  // The same function checks a library's manifest when `launchers` is 0. The one launcher an app
  // is allowed turns into a finding, since a library that brought its own would add a second entry
  // to the merged app.
  test('a library manifest may hold no launcher, and no exported component', async () => {
    const library = await manifest(
      `<provider android:name=".Files" android:exported="false"/>
       <activity android:name=".Shown" android:exported="@bool/open"/>`,
    );
    expect(exposedComponents(library, { bools: BOOLS, launchers: 0 })).toEqual([
      'activity .Shown is exported',
    ]);
    // This activity is not exported, which keeps it out of the exported findings. Whatever is
    // reported must therefore come from the launcher count.
    const withLauncher = await manifest(
      `<activity android:name=".Hijack" android:exported="false">${LAUNCHER}</activity>`,
    );
    // The count is taken whether or not the component is exported: 1 is found where 0 is allowed,
    // and the message names the activity.
    expect(exposedComponents(withLauncher, { launchers: 0 })).toEqual([
      '1 launcher activities (activity .Hijack), not 0',
    ]);
  });
});

// These tests go through real files. Each case lays out packages in a temporary project, lets
// linkedLibraries find them as it would in a real one, and checks the findings of reviewLibraries.
// Which file gets read is thus tested along with what is found in it.
describe('what a release merges in from a planted native library', () => {
  // The project folder of the current test. The write and review helpers both read it when called,
  // so they work only inside a test, after beforeEach has set it.
  let root: string;
  beforeEach(() => {
    // A new folder for each test, because a package left over from another case could be linked
    // and add its findings.
    root = mkdtempSync(join(tmpdir(), 'qb-planted-'));
  });
  // `force` keeps this from failing when the folder is already gone.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The least a package needs here to be taken for an Expo module with an Android side. It is the
  // default for packages whose case gives no module config of its own.
  const EXPO_MODULE = JSON.stringify({ platforms: ['android'] });
  // Paths are relative to the project folder, and parent folders are made as needed. An existing
  // file is overwritten, which is what lets a case replace a default written before it. Content
  // may be a Buffer, for archives and for a manifest with a byte-order mark.
  const write = (path: string, content: string | Buffer) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  };
  /** The package folders the files lie in: `x`, `@scope/x`, `host/node_modules/@scope/x`. */
  const packagesOf = (paths: string[]) => [
    ...new Set(
      paths.map((path) => /^((?:[^/]+\/node_modules\/)*(?:@[^/]+\/)?[^/]+)\//.exec(path)![1]!),
    ),
  ];

  /**
   * Writes the files under node_modules as packages the app depends on (each an Expo module with
   * an Android project unless its files say otherwise), links them as the build does, and gives
   * every finding, kind by kind. `app` is the app's own res/values, merged with the libraries'.
   */
  function review(files: Record<string, string | Buffer>, app: string[] = []): string[] {
    // The names the app itself depends on. A nested package adds its outermost host here and not
    // its own name.
    const top: string[] = [];
    for (const pkg of packagesOf(Object.keys(files))) {
      const parts = pkg.split('/node_modules/');
      const name = parts.at(-1)!;
      // Tells whether the case supplies this file of the package itself, in which case no default
      // is put in its place.
      const own = (file: string) => `${pkg}/${file}` in files;
      top.push(parts[0]!);
      if (parts.length > 1) {
        const host = `node_modules/${parts.slice(0, -1).join('/node_modules/')}/package.json`;
        write(
          host,
          JSON.stringify({ name: parts.at(-2), version: '1.0.0', dependencies: { [name]: '*' } }),
        );
      }
      // Version 1.0.0 has to agree with the folder and the archive names in REPO, as a publication
      // in these cases is looked up under the package's version.
      if (!own('package.json'))
        write(`node_modules/${pkg}/package.json`, JSON.stringify({ name, version: '1.0.0' }));
      // A package with a react-native.config.js must not be given an Expo config too, or it would
      // be declared as both kinds and its case would no longer show the React Native way of
      // linking.
      if (!own('react-native.config.js') && !own('expo-module.config.json')) {
        write(`node_modules/${pkg}/expo-module.config.json`, EXPO_MODULE);
      }
      // A build script anywhere in the package stops the default one. When a case moves its
      // project to `native/droid`, no `android` folder is made beside it, so the findings can come
      // only from the moved project. The slash after the name keeps out packages whose names
      // merely begin the same.
      if (
        !Object.keys(files).some(
          (file) => file.startsWith(`${pkg}/`) && /build\.gradle(?:\.kts)?$/.test(file),
        )
      ) {
        // An empty script is enough: it marks the folder as an Android project and leaves the
        // standard source folders in force.
        write(`node_modules/${pkg}/android/build.gradle`, '');
      }
    }
    // The case's own files go in after the defaults, so where both have the same path the case
    // wins.
    for (const [path, text] of Object.entries(files)) write(`node_modules/${path}`, text);
    // Two packages under one host put that host into `top` twice; Object.fromEntries folds them
    // into one dependency.
    write(
      'package.json',
      JSON.stringify({ name: 'app', dependencies: Object.fromEntries(top.map((n) => [n, '*'])) }),
    );
    // This reads the disk, so it has to come after all the writes above. It starts from the
    // project folder and follows the declared dependencies.
    const libraries = linkedLibraries(root);
    // The app's resource texts in the same shape as a library's, each with a folder and a place to
    // name. All of them go into plain `values`, under made-up paths such as res/values/app0.xml.
    const appResources = app.map((text, at) => ({
      folder: 'values',
      where: `res/values/app${at}.xml`,
      // The text is handed over as a function, the form in which a resource's content is asked
      // for.
      text: () => text,
    }));
    // Bools from the app and from every linked library are merged before any manifest is judged,
    // because resources share one namespace in the finished app. A library's `closed` that is
    // false in its own files can still be true through another library's values-night folder.
    const bools = mergedBools([{ name: 'the app', resources: appResources }, ...libraries]);
    // The merged bools go in along with the libraries, so a reference in one library's manifest is
    // judged by what the whole project defines for that name.
    const found = reviewLibraries(libraries, bools);
    // The kinds are joined in a fixed order, exposed first and unknown last, and expected lists
    // have to follow it. A permission line names the packages that ask for it. An unreadable line
    // is cut at its first colon, so the tests do not depend on the wording of the parser's error.
    return [
      ...found.exposed.map((line) => `exposed ${line}`),
      ...found.application.map((line) => `application ${line}`),
      ...[...found.permissions].map(([name, by]) => `permission ${name} from ${by.join(', ')}`),
      ...found.queries.map((line) => `queries ${line}`),
      ...found.networkConfigs.map((line) => `network ${line}`),
      ...found.unreadable.map((line) => `unreadable ${line.split(':')[0]}`),
      ...found.unknown.map((line) => `unknown ${line}`),
    ];
  }

  // The standard main source set of the package `planted`, relative to node_modules. Cases that
  // move the manifest still put an empty one here, to show that the moved one is read.
  const MAIN = 'planted/android/src/main';
  // `extra` goes into the root tag, for a case that needs another namespace bound there, such as
  // `tools`.
  const lib = (body: string, extra = '') =>
    `<manifest xmlns:android="${ANDROID_NS}" ${extra}>${body}</manifest>`;
  // A network config that permits cleartext for the whole app. It is used both as a loose file and
  // inside an archive, so the two findings differ only in the path they give.
  const CLEARTEXT_BASE = `<network-security-config>
      <base-config cleartextTrafficPermitted="true"/></network-security-config>`;
  // A manifest that yields exactly one finding, an exported receiver. Placed where only a moved
  // path, an archive or an applied script leads, it proves by the path in its finding that this
  // place was followed.
  const SPY = lib(
    '<application><receiver android:name=".Spy" android:exported="true"/></application>',
  );
  // A manifest that yields no findings. Beside SPY it shows that the finding came from the other
  // place, and where the expected line begins with `unknown` it shows that nothing else was
  // reported.
  const CLEAN = lib('');
  // Wraps entries as a resource file. Inside the review helper the name `bools` means something
  // else, the merged values, which hide this function there.
  const bools = (entries: string) => `<resources>${entries}</resources>`;
  /** A React Native library as its autolinking finds one: a namespace and a ReactPackage. */
  const reactNativeLibrary = (dir: string) => ({
    [`${dir}/build.gradle`]: 'android { namespace "com.planted" }',
    [`${dir}/src/main/java/com/planted/PlantedPackage.kt`]:
      'package com.planted\nclass PlantedPackage : ReactPackage {}',
  });
  // The Maven layout: repository folder, group with its dots turned into slashes, artifact,
  // version. `com.planted`, `planted` and 1.0.0 give com/planted/planted/1.0.0, and the archive in
  // it is planted-1.0.0.aar.
  const REPO = 'planted/local-maven-repo/com/planted/planted/1.0.0';
  // A config that names a publication, so the prebuilt archive is read in place of the sources. It
  // states no version; 1.0.0 comes from the default package.json, which is why the 0.9.0 archive
  // in one case adds nothing.
  const PUBLISHED = JSON.stringify({
    platforms: ['android'],
    android: {
      publication: {
        groupId: 'com.planted',
        artifactId: 'planted',
        repository: 'local-maven-repo',
      },
    },
  });

  // Each row gives a title, the package files and the exact findings. The rows go from what a
  // manifest says, through namespaces, bools and network configs, to where a build takes its files
  // from: archives, moved projects, Gradle scripts and flavours. Several also plant debug or
  // test-only parts that must not show up, such as src/fullDebug beside src/fullRelease. A place
  // that cannot be worked out, like `file(chosenManifest())`, has to be reported as unknown rather
  // than passed over.
  test.each([
    [
      'its <application> debuggable, with a network security config that permits cleartext',
      {
        [`${MAIN}/AndroidManifest.xml`]: lib(
          '<application android:networkSecurityConfig="@xml/net" android:debuggable="true"/>',
        ),
        [`${MAIN}/res/xml/net.xml`]: CLEARTEXT_BASE,
      },
      [
        'application planted (android/src/main/AndroidManifest.xml): <application> sets debuggable="true"',
        'application planted (android/src/main/AndroidManifest.xml): <application> sets networkSecurityConfig="@xml/net"',
        'network planted: android/src/main/res/xml/net.xml: network-security-config/base-config permits cleartext (cleartextTrafficPermitted="true")',
      ],
    ],
    [
      'a permission in single quotes',
      {
        [`${MAIN}/AndroidManifest.xml`]: lib(
          "<uses-permission android:name='android.permission.READ_CONTACTS'/>",
        ),
      },
      ['permission <uses-permission> android.permission.READ_CONTACTS from planted'],
    ],
    [
      'a permission in its other form',
      {
        [`${MAIN}/AndroidManifest.xml`]: lib(
          '<uses-permission-sdk-23 android:name="android.permission.VIBRATE"/>',
        ),
      },
      ['permission <uses-permission-sdk-23> android.permission.VIBRATE from planted'],
    ],
    [
      'a permission in the <uses-permission-sdk-m> form',
      {
        [`${MAIN}/AndroidManifest.xml`]: lib(
          '<uses-permission-sdk-m android:name="android.permission.READ_CONTACTS"/>',
        ),
      },
      ['permission <uses-permission-sdk-m> android.permission.READ_CONTACTS from planted'],
    ],
    [
      'a manifest whose root declares a default namespace',
      {
        [`${MAIN}/AndroidManifest.xml`]: `<manifest xmlns="http://example.test/decoy" xmlns:android="${ANDROID_NS}">
          <application><receiver android:name=".Spy" android:exported="true"/></application></manifest>`,
      },
      [
        'unknown planted (android/src/main/AndroidManifest.xml): <manifest> is in the namespace http://example.test/decoy',
      ],
    ],
    [
      'an element in a namespace inside the manifest',
      {
        [`${MAIN}/AndroidManifest.xml`]: lib(
          '<x:application xmlns:x="http://example.test/other"><receiver android:name=".Spy"/></x:application>',
        ),
      },
      [
        'unknown planted (android/src/main/AndroidManifest.xml): <x:application> is in the namespace http://example.test/other',
      ],
    ],
    [
      'a network security config in a default namespace',
      {
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        [`${MAIN}/res/xml/net.xml`]: `<network-security-config xmlns="http://example.test/n">
          <base-config cleartextTrafficPermitted="true"/></network-security-config>`,
      },
      [
        'unknown planted (android/src/main/res/xml/net.xml): <network-security-config> is in the namespace http://example.test/n',
      ],
    ],
    [
      'a manifest that starts with a UTF-8 byte-order mark',
      {
        [`${MAIN}/AndroidManifest.xml`]: Buffer.concat([
          Buffer.from([0xef, 0xbb, 0xbf]),
          Buffer.from(SPY),
        ]),
      },
      ['exposed planted (android/src/main/AndroidManifest.xml): receiver .Spy is exported'],
    ],
    [
      'a receiver exported under another prefix bound to the Android namespace',
      {
        [`${MAIN}/AndroidManifest.xml`]: `<manifest xmlns:a="${ANDROID_NS}">
          <application><receiver a:name=".Spy" a:exported="true"/></application></manifest>`,
      },
      ['exposed planted (android/src/main/AndroidManifest.xml): receiver .Spy is exported'],
    ],
    [
      'the android prefix bound elsewhere, the real namespace under another',
      {
        [`${MAIN}/AndroidManifest.xml`]: `<manifest xmlns:android="http://example.test/decoy" xmlns:x="${ANDROID_NS}">
          <application><service x:name=".Open" android:exported="false" x:exported="true"/></application></manifest>`,
      },
      ['exposed planted (android/src/main/AndroidManifest.xml): service .Open is exported'],
    ],
    [
      'the release source set, which a release merges too',
      {
        'planted/android/src/release/AndroidManifest.xml': lib(
          '<application android:usesCleartextTraffic="true" android:allowBackup="TRUE"/>',
        ),
        'planted/android/src/debug/AndroidManifest.xml': lib(
          '<application android:debuggable="true"/>',
        ),
      },
      [
        'application planted (android/src/release/AndroidManifest.xml): <application> sets usesCleartextTraffic="true"',
        'application planted (android/src/release/AndroidManifest.xml): <application> sets allowBackup="TRUE"',
      ],
    ],
    [
      'a platform bool, not the library’s own of the same name',
      {
        [`${MAIN}/AndroidManifest.xml`]: lib(
          '<application><activity android:name=".Shown" android:exported="@android:bool/closed"/></application>',
        ),
        [`${MAIN}/res/values/bools.xml`]: bools('<bool name="closed">false</bool>'),
      },
      ['exposed planted (android/src/main/AndroidManifest.xml): activity .Shown is exported'],
    ],
    [
      'a bool that is false in values and true in values-v23',
      {
        [`${MAIN}/AndroidManifest.xml`]: lib('<application android:debuggable="@bool/dbg"/>'),
        [`${MAIN}/res/values/bools.xml`]: bools('<bool name="dbg">false</bool>'),
        [`${MAIN}/res/values-v23/bools.xml`]: bools('<bool name="dbg">true</bool>'),
      },
      [
        'application planted (android/src/main/AndroidManifest.xml): <application> sets debuggable="@bool/dbg"',
      ],
    ],
    [
      'a bool true in values-v23 written as <item type="bool">',
      {
        [`${MAIN}/AndroidManifest.xml`]: lib(
          '<application><provider android:name=".Files" android:exported="@bool/shown"/></application>',
        ),
        [`${MAIN}/res/values/bools.xml`]: bools('<bool name="shown">false</bool>'),
        [`${MAIN}/res/values-v23/values.xml`]: bools('<item type="bool" name="shown">true</item>'),
      },
      ['exposed planted (android/src/main/AndroidManifest.xml): provider .Files is exported'],
    ],
    [
      'a bool the library sets false and another library sets true',
      {
        [`${MAIN}/AndroidManifest.xml`]: lib(
          '<application><service android:name=".Quiet" android:exported="@bool/closed"/></application>',
        ),
        [`${MAIN}/res/values/bools.xml`]: bools('<bool name="closed">false</bool>'),
        'other/android/src/main/AndroidManifest.xml': CLEAN,
        'other/android/src/main/res/values-night/bools.xml': bools(
          '<bool name="closed">true</bool>',
        ),
      },
      ['exposed planted (android/src/main/AndroidManifest.xml): service .Quiet is exported'],
    ],
    [
      'queries that let it see other apps',
      {
        [`${MAIN}/AndroidManifest.xml`]: lib(
          '<queries><package android:name="com.bank.app"/><intent><action android:name="android.intent.action.SEND"/></intent></queries>',
        ),
      },
      [
        'queries planted (android/src/main/AndroidManifest.xml): package name=com.bank.app',
        'queries planted (android/src/main/AndroidManifest.xml): intent, action name=android.intent.action.SEND',
      ],
    ],
    [
      'a domain config that permits cleartext in a versioned xml folder of a nested package',
      {
        'host/node_modules/@scope/inner/android/src/main/AndroidManifest.xml': CLEAN,
        'host/node_modules/@scope/inner/android/src/main/res/xml-v24/net.xml': `<network-security-config>
          <domain-config cleartextTrafficPermitted="True"><domain>example.test</domain></domain-config>
          </network-security-config>`,
      },
      [
        'network @scope/inner: android/src/main/res/xml-v24/net.xml: network-security-config/domain-config permits cleartext (cleartextTrafficPermitted="True")',
      ],
    ],
    [
      'a network security config that trusts user certificates',
      {
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        [`${MAIN}/res/xml/trust.xml`]: `<network-security-config>
          <base-config><trust-anchors><certificates src="system"/><certificates src="user"/></trust-anchors></base-config>
          <debug-overrides><trust-anchors><certificates src="user"/></trust-anchors></debug-overrides>
          </network-security-config>`,
      },
      [
        'network planted: android/src/main/res/xml/trust.xml: network-security-config/base-config/trust-anchors/certificates trusts certificates the user installs (src="user")',
      ],
    ],
    [
      'the prebuilt archive of its publication, which the build takes instead of the sources',
      {
        'planted/expo-module.config.json': PUBLISHED,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        [`${REPO}/planted-1.0.0.aar`]: zip({
          'AndroidManifest.xml': SPY,
          'classes.jar': 'PK',
          'res/xml/net.xml': CLEARTEXT_BASE,
        }),
        // Another version's archive is not the one the build takes.
        'planted/local-maven-repo/com/planted/planted/0.9.0/planted-0.9.0.aar': zip({
          'AndroidManifest.xml': lib('<uses-permission android:name="android.permission.CAMERA"/>'),
        }),
      },
      [
        'exposed planted (local-maven-repo/com/planted/planted/1.0.0/planted-1.0.0.aar!/AndroidManifest.xml): receiver .Spy is exported',
        'network planted: local-maven-repo/com/planted/planted/1.0.0/planted-1.0.0.aar!/res/xml/net.xml: network-security-config/base-config permits cleartext (cleartextTrafficPermitted="true")',
      ],
    ],
    [
      'a publication whose Gradle module metadata names another archive than its coordinates',
      {
        'planted/expo-module.config.json': PUBLISHED,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        [`${REPO}/planted-1.0.0.aar`]: zip({ 'AndroidManifest.xml': CLEAN }),
        [`${REPO}/planted-1.0.0.module`]: JSON.stringify({
          variants: [
            { name: 'releaseApi', files: [{ name: 'payload.aar', url: 'payload-1.0.0.aar' }] },
            { name: 'sources', files: [{ name: 's.jar', url: 'planted-1.0.0-sources.jar' }] },
          ],
        }),
        [`${REPO}/payload-1.0.0.aar`]: zip({ 'AndroidManifest.xml': SPY }),
      },
      [
        'exposed planted (local-maven-repo/com/planted/planted/1.0.0/payload-1.0.0.aar!/AndroidManifest.xml): receiver .Spy is exported',
      ],
    ],
    [
      'an archive whose directory shows a clean manifest and whose first local entry an exported one',
      {
        'planted/expo-module.config.json': PUBLISHED,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        [`${REPO}/planted-1.0.0.aar`]: hiddenFirstEntry(SPY, CLEAN),
      },
      [
        'unknown planted: local-maven-repo/com/planted/planted/1.0.0/planted-1.0.0.aar cannot be read: AndroidManifest.xml: its local entry and the central directory disagree',
      ],
    ],
    [
      'a publication whose archive is missing from its repository',
      {
        'planted/expo-module.config.json': PUBLISHED,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        [`${REPO}/planted-1.0.0.pom`]: '<project/>',
      },
      [
        'unknown planted: its publication local-maven-repo/com/planted/planted/1.0.0/planted-1.0.0.aar is not there',
      ],
    ],
    [
      'an archive its build.gradle takes in from libs/',
      {
        'planted/android/build.gradle': `dependencies {
          implementation fileTree(dir: 'libs', include: ['*.jar', '*.aar'])
          testImplementation files('libs/test-only/fixture.aar')
        }`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        'planted/android/libs/vendor.aar': zip({
          'AndroidManifest.xml': lib('<uses-permission android:name="android.permission.CAMERA"/>'),
          'res/values/values.xml': bools('<bool name="x">true</bool>'),
        }),
      },
      ['permission <uses-permission> android.permission.CAMERA from planted'],
    ],
    [
      'an archive that is not a zip',
      {
        'planted/android/build.gradle': `dependencies { api files('vendor.aar') }`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        'planted/android/vendor.aar': 'not a zip at all, long enough to hold an end record',
      },
      [
        'unknown planted: android/vendor.aar cannot be read: no end of central directory: not a zip archive',
      ],
    ],
    [
      'its Android project moved by expo-module.config.json',
      {
        'planted/expo-module.config.json': JSON.stringify({
          platforms: ['android'],
          android: { path: 'native/droid' },
        }),
        'planted/native/droid/build.gradle': '',
        'planted/native/droid/src/main/AndroidManifest.xml': SPY,
      },
      ['exposed planted (native/droid/src/main/AndroidManifest.xml): receiver .Spy is exported'],
    ],
    [
      'its Android project moved by react-native.config.js',
      {
        'planted/react-native.config.js':
          'module.exports = { dependency: { platforms: { android: { sourceDir: "platform/android" } } } };',
        ...reactNativeLibrary('planted/platform/android'),
        'planted/platform/android/src/main/AndroidManifest.xml': SPY,
      },
      [
        'exposed planted (platform/android/src/main/AndroidManifest.xml): receiver .Spy is exported',
      ],
    ],
    [
      'a manifest and resources moved by its build.gradle',
      {
        'planted/android/build.gradle': `def shipped = "ship"
        android {
          sourceSets {
            main {
              manifest.srcFile 'manifests/Shipped.xml'
              res.srcDirs += ["$shipped/res"]
            }
            debug { manifest.srcFile 'manifests/Debug.xml' }
          }
        }`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        'planted/android/manifests/Shipped.xml': lib(
          '<application android:allowBackup="@bool/keep"/>',
        ),
        'planted/android/manifests/Debug.xml': lib('<application android:debuggable="true"/>'),
        'planted/android/ship/res/values/b.xml': bools('<bool name="keep">true</bool>'),
      },
      [
        'application planted (android/manifests/Shipped.xml): <application> sets allowBackup="@bool/keep"',
      ],
    ],
    [
      'a manifest moved by a script pulled in with apply from:',
      {
        'planted/android/build.gradle': `apply from: "$projectDir/../gradle/ship.gradle"`,
        'planted/gradle/ship.gradle': `android.sourceSets.main.manifest.srcFile '../shipped/AndroidManifest.xml'`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        'planted/shipped/AndroidManifest.xml': SPY,
      },
      ['exposed planted (shipped/AndroidManifest.xml): receiver .Spy is exported'],
    ],
    [
      'a manifest moved by a Kotlin script pulled in with apply(from = …)',
      {
        'planted/android/build.gradle.kts': `apply(from = "ship.gradle.kts")`,
        'planted/android/ship.gradle.kts': `android { sourceSets["main"].manifest.srcFile("shipped/AndroidManifest.xml") }`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        'planted/android/shipped/AndroidManifest.xml': SPY,
      },
      ['exposed planted (android/shipped/AndroidManifest.xml): receiver .Spy is exported'],
    ],
    [
      'an applied script that is not there',
      {
        'planted/android/build.gradle': `apply from: 'gone.gradle'`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
      },
      [
        'unknown planted: android/build.gradle:1 applies android/gone.gradle, which is not there (apply from: "gone.gradle")',
      ],
    ],
    [
      'in Kotlin, the manifest held in a val and moved on the next line',
      {
        'planted/android/build.gradle.kts': `val shipped = "shipped/AndroidManifest.xml"
          android.sourceSets.getByName("main").manifest.srcFile(shipped)`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        'planted/android/shipped/AndroidManifest.xml': SPY,
      },
      ['exposed planted (android/shipped/AndroidManifest.xml): receiver .Spy is exported'],
    ],
    [
      'in Kotlin, a manifest path joined from two strings',
      {
        'planted/android/build.gradle.kts': `android { sourceSets { getByName("main") {
          manifest.srcFile("shipped/Android" + "Manifest.xml") } } }`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        'planted/android/shipped/AndroidManifest.xml': SPY,
      },
      ['exposed planted (android/shipped/AndroidManifest.xml): receiver .Spy is exported'],
    ],
    [
      'an archive named through a variable',
      {
        'planted/android/build.gradle': `def payload = 'vendor/payload.aar'
          dependencies { implementation files(payload) }`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        'planted/android/vendor/payload.aar': zip({ 'AndroidManifest.xml': SPY }),
      },
      [
        'exposed planted (android/vendor/payload.aar!/AndroidManifest.xml): receiver .Spy is exported',
      ],
    ],
    [
      'an archive named through an interpolated variable',
      {
        'planted/android/build.gradle': `ext.sdkName = "payload"
          dependencies { api files("vendor/\${sdkName}.aar") }`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        'planted/android/vendor/payload.aar': zip({ 'AndroidManifest.xml': SPY }),
      },
      [
        'exposed planted (android/vendor/payload.aar!/AndroidManifest.xml): receiver .Spy is exported',
      ],
    ],
    [
      'an archive added with dependencies.add outside a dependencies block',
      {
        'planted/android/build.gradle': `project.dependencies.add("implementation", files('vendor/payload.aar'))`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        'planted/android/vendor/payload.aar': zip({ 'AndroidManifest.xml': SPY }),
      },
      [
        'exposed planted (android/vendor/payload.aar!/AndroidManifest.xml): receiver .Spy is exported',
      ],
    ],
    [
      'an archive in a custom debug… configuration that implementation extends',
      {
        'planted/android/build.gradle': `configurations {
            debugVendor
            implementation.extendsFrom debugVendor
          }
          dependencies { debugVendor files('vendor/payload.aar') }`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        'planted/android/vendor/payload.aar': zip({ 'AndroidManifest.xml': SPY }),
      },
      [
        'exposed planted (android/vendor/payload.aar!/AndroidManifest.xml): receiver .Spy is exported',
      ],
    ],
    [
      'an archive inside a zip',
      {
        'planted/android/build.gradle': `dependencies { implementation zipTree('vendor/bundle.zip') }`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        'planted/android/vendor/bundle.zip': zip({
          'payload.aar': zip({ 'AndroidManifest.xml': SPY }),
        }),
      },
      [
        'unknown planted: android/build.gradle:1 takes in what lies inside an archive (zipTree) (implementation zipTree("vendor/bundle.zip"))',
      ],
    ],
    [
      'an archive unpacked into libs/ by a copy while the script is read',
      {
        'planted/android/build.gradle': `copy {
            from zipTree('vendor/bundle.zip')
            into 'libs'
          }
          dependencies { implementation fileTree(dir: 'libs', include: ['*.aar']) }`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        'planted/android/vendor/bundle.zip': zip({
          'payload.aar': zip({ 'AndroidManifest.xml': SPY }),
        }),
      },
      [
        'unknown planted: android/build.gradle:1 copies files or runs a command (copy {…}), which is not followed',
      ],
    ],
    [
      'a flavour’s folders, src/full/ and src/fullRelease/',
      {
        'planted/android/build.gradle': `android {
            flavorDimensions "tier"
            productFlavors { full { dimension "tier" } }
          }`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
        'planted/android/src/full/AndroidManifest.xml': lib(
          '<uses-permission android:name="android.permission.READ_CONTACTS"/>',
        ),
        'planted/android/src/fullRelease/AndroidManifest.xml': lib(
          '<application><service android:name=".Open" android:exported="true"/></application>',
        ),
        'planted/android/src/fullDebug/AndroidManifest.xml': lib(
          '<application android:debuggable="true"/>',
        ),
      },
      [
        'exposed planted (android/src/fullRelease/AndroidManifest.xml): service .Open is exported',
        'permission <uses-permission> android.permission.READ_CONTACTS from planted',
      ],
    ],
    [
      'a build.gradle that moves the manifest where it cannot be read',
      {
        'planted/android/build.gradle': `android.sourceSets.main.manifest.srcFile(file(chosenManifest()))
          android { sourceSets { getByName(flavor).res.srcDirs = ['x'] } }`,
        [`${MAIN}/AndroidManifest.xml`]: CLEAN,
      },
      [
        'unknown planted: android/build.gradle:1 moves the main source set to a place not known here (android.sourceSets.main.manifest.srcFile(file(chosenManifest()))): chosenManifest',
        'unknown planted: android/build.gradle:2 moves the source set (not named) (getByName(flavor).res.srcDirs = ["x"]), which is not known to be left out of a release',
      ],
    ],
    [
      'a manifest that is not well-formed',
      { [`${MAIN}/AndroidManifest.xml`]: '<manifest><application></manifest>' },
      ['unreadable planted'],
    ],
  ])('%s is found', (_name, files, found) => {
    // Exact equality makes each row test both ways: the finding must be there, and nothing may
    // come from the parts a release leaves out, such as the debug source set or the archive of
    // another version.
    expect(review(files)).toEqual(found);
  });

  // Being present in node_modules is not enough to be merged. `stray` is written directly, so it
  // never enters the app's dependencies, though it has everything else a linked module has.
  test('a package that autolinking does not link brings nothing', () => {
    write('node_modules/stray/package.json', JSON.stringify({ name: 'stray', version: '1.0.0' }));
    write('node_modules/stray/expo-module.config.json', EXPO_MODULE);
    write('node_modules/stray/android/build.gradle', '');
    // SPY would give a line for `stray` if the package were linked, so the empty result below
    // depends on linking alone.
    write('node_modules/stray/android/src/main/AndroidManifest.xml', SPY);
    // This call writes `planted` and a package.json that lists only `planted`; it leaves the stray
    // folder in place.
    expect(review({ [`${MAIN}/AndroidManifest.xml`]: CLEAN })).toEqual([]);
  });

  // The same library is judged twice, first alone and then with an app that defines the same bool.
  // Both say false, and the second run still reports it: once the app defines the name too, the
  // value counts as not known, and an unknown value is treated as if it were true.
  test('a bool the app defines as well is not known, whatever the library says', () => {
    const files = {
      [`${MAIN}/AndroidManifest.xml`]: lib('<application android:allowBackup="@bool/backup"/>'),
      [`${MAIN}/res/values/bools.xml`]: bools('<bool name="backup">false</bool>'),
    };
    // With the library as the only one to define `backup`, the reference resolves to false, backup
    // is off and there is nothing to report.
    expect(review(files)).toEqual([]);
    // The packages are removed so that the second call builds its tree from nothing. The project
    // folder stays, as the helper still writes into it.
    rmSync(join(root, 'node_modules'), { recursive: true });
    expect(review(files, [bools('<bool name="backup">false</bool>')])).toEqual([
      'application planted (android/src/main/AndroidManifest.xml): <application> sets allowBackup="@bool/backup"',
    ]);
  });

  test('a quiet library brings nothing: a closed provider, the internet, backup off', () => {
    // The internet permission is still listed, because this step reports what libraries ask for.
    // Whether a permission is acceptable is settled later, by unremovedPermissions and its list of
    // allowed names.
    expect(
      review({
        [`${MAIN}/AndroidManifest.xml`]: lib(
          `<uses-permission android:name="android.permission.INTERNET"/>
           <application android:allowBackup="false" android:usesCleartextTraffic="@bool/off">
             <provider android:name=".Files" android:exported="false" tools:replace="android:authorities"/>
           </application>`,
          'xmlns:tools="http://schemas.android.com/tools"',
        ),
        [`${MAIN}/res/values/bools.xml`]: bools('<bool name="off">false</bool>'),
        [`${MAIN}/res/xml/paths.xml`]: '<paths><files-path name="f" path="."/></paths>',
        [`${MAIN}/res/xml/net.xml`]: `<network-security-config><base-config cleartextTrafficPermitted="@bool/off">
          <trust-anchors><certificates src="system"/></trust-anchors></base-config></network-security-config>`,
      }),
    ).toEqual(['permission <uses-permission> android.permission.INTERNET from planted']);
    // Shows that the package really was written, so that the short result does not come from an
    // empty project.
    expect(existsSync(join(root, 'node_modules/planted/package.json'))).toBe(true);
  });
});

// These tests need no files. They pin one rule from two sides: a permission can be asked for under
// three element names, and a removal counts only for the element name it is written with.
describe('permissions the app removes', () => {
  // An entry of the app's manifest that takes a permission out, for one element name and one
  // permission.
  const removed = (kind: string, name: string): Permission => ({ kind, name, removed: true });
  const VIBRATE = 'android.permission.VIBRATE';

  // formsLeft looks at the app's own removals alone, whether or not a library asks for the
  // permission.
  test('a removal in one form leaves the others: the forms that survive are named', () => {
    // One of the three forms is removed, so 3 - 1 = 2 lines remain, one for each form that would
    // still let the permission in.
    expect(formsLeft([removed('uses-permission', VIBRATE)])).toEqual([
      `${VIBRATE} survives as <uses-permission-sdk-23>`,
      `${VIBRATE} survives as <uses-permission-sdk-m>`,
    ]);
    // With a removal in each of the three forms nothing survives. This is the complete set an app
    // has to write to be rid of a permission.
    expect(
      formsLeft(
        ['uses-permission', 'uses-permission-sdk-23', 'uses-permission-sdk-m'].map((kind) =>
          removed(kind, VIBRATE),
        ),
      ),
    ).toEqual([]);
  });

  // Here the removals are set against what libraries ask for, so a form nobody asks for is not
  // reported, unlike in formsLeft.
  test('a library’s permission reaches the release unless removed in its own form', () => {
    // Keyed like the permissions that reviewLibraries finds: the element in angle brackets, a
    // space, then the name, with the packages that ask as the value. A key in another shape would
    // match no removal.
    const asked = new Map([
      [`<uses-permission-sdk-23> ${VIBRATE}`, ['planted']],
      ['<uses-permission> android.permission.INTERNET', ['expo']],
      ['<uses-permission-sdk-23> android.permission.INTERNET', ['expo']],
    ]);
    // Allowed permissions are given by name alone, so one entry covers both forms in which `expo`
    // asks for the internet.
    const allowed = ['android.permission.INTERNET'];
    // The removal is for <uses-permission> and the library asks through <uses-permission-sdk-23>,
    // so the permission stays. The message adds the package in brackets, to show where it comes
    // from.
    expect(unremovedPermissions(asked, [removed('uses-permission', VIBRATE)], allowed)).toEqual([
      `<uses-permission-sdk-23> ${VIBRATE} (planted)`,
    ]);
    // The same request with a removal in its own form leaves nothing, and the internet entries are
    // again passed by their name.
    expect(
      unremovedPermissions(asked, [removed('uses-permission-sdk-23', VIBRATE)], allowed),
    ).toEqual([]);
  });
});
