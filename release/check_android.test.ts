/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { exposedComponents, parseXml, reviewLibraries } from './check_android_manifest';

const LAUNCHER = `<intent-filter>
  <action android:name="android.intent.action.MAIN"/>
  <category android:name="android.intent.category.LAUNCHER"/>
</intent-filter>`;

const BOOLS = { open: 'true', closed: 'false' };

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

async function manifest(application: string) {
  const xml = `<manifest xmlns:android="${ANDROID_NS}">
  <application>${application}</application></manifest>`;
  return parseXml(xml, 'the manifest');
}

describe('exposedComponents', () => {
  test('the launcher activity alone, exported, is nothing exposed', async () => {
    const only = await manifest(
      `<activity android:name=".MainActivity" android:exported="true">${LAUNCHER}</activity>
       <service android:name=".Quiet" android:exported="false"/>`,
    );
    expect(exposedComponents(only)).toEqual([]);
  });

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
    const exposed = exposedComponents(
      await manifest(
        `<activity android:name=".MainActivity" android:exported="true">${LAUNCHER}</activity>${application}`,
      ),
      { bools: BOOLS },
    );
    expect(exposed).toEqual(found);
  });

  test.each(['false', 'FALSE', ' False ', '@bool/closed'])(
    'exported="%s" keeps a component closed',
    async (value) => {
      const closed = await manifest(
        `<activity android:name=".MainActivity" android:exported="true">${LAUNCHER}</activity>
         <service android:name=".Quiet" android:exported="${value}"><intent-filter>
           <action android:name="com.example.WAKE"/></intent-filter></service>`,
      );
      expect(exposedComponents(closed, { bools: BOOLS })).toEqual([]);
    },
  );

  test('a library manifest may hold no launcher, and no exported component', async () => {
    const library = await manifest(
      `<provider android:name=".Files" android:exported="false"/>
       <activity android:name=".Shown" android:exported="@bool/open"/>`,
    );
    expect(exposedComponents(library, { bools: BOOLS, launchers: 0 })).toEqual([
      'activity .Shown is exported',
    ]);
    const withLauncher = await manifest(
      `<activity android:name=".Hijack" android:exported="false">${LAUNCHER}</activity>`,
    );
    expect(exposedComponents(withLauncher, { launchers: 0 })).toEqual([
      '1 launcher activities (activity .Hijack), not 0',
    ]);
  });
});

describe('what a release merges in from a planted native library', () => {
  let modules: string;
  beforeEach(() => {
    modules = mkdtempSync(join(tmpdir(), 'qb-planted-'));
  });
  afterEach(() => rmSync(modules, { recursive: true, force: true }));

  /** Writes the library's files under node_modules and gives every finding, kind by kind. */
  function review(files: Record<string, string>): string[] {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(modules, path)), { recursive: true });
      writeFileSync(join(modules, path), text);
    }
    const found = reviewLibraries(modules);
    return [
      ...found.exposed.map((line) => `exposed ${line}`),
      ...found.application.map((line) => `application ${line}`),
      ...[...found.permissions].map(([name, by]) => `permission ${name} from ${by.join(', ')}`),
      ...found.queries.map((line) => `queries ${line}`),
      ...found.networkConfigs.map((line) => `network ${line}`),
      ...found.unreadable.map((line) => `unreadable ${line.split(':')[0]}`),
    ];
  }

  const MAIN = 'planted/android/src/main';
  const lib = (body: string, extra = '') =>
    `<manifest xmlns:android="${ANDROID_NS}" ${extra}>${body}</manifest>`;
  const CLEARTEXT_BASE = `<network-security-config>
      <base-config cleartextTrafficPermitted="true"/></network-security-config>`;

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
      ['permission android.permission.READ_CONTACTS from planted'],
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
        [`${MAIN}/res/values/bools.xml`]: '<resources><bool name="closed">false</bool></resources>',
      },
      ['exposed planted (android/src/main/AndroidManifest.xml): activity .Shown is exported'],
    ],
    [
      'a bool that differs by configuration',
      {
        [`${MAIN}/AndroidManifest.xml`]: lib('<application android:debuggable="@bool/dbg"/>'),
        [`${MAIN}/res/values/bools.xml`]: '<resources><bool name="dbg">false</bool></resources>',
        [`${MAIN}/res/values-v30/bools.xml`]: '<resources><bool name="dbg">true</bool></resources>',
      },
      [
        'application planted (android/src/main/AndroidManifest.xml): <application> sets debuggable="@bool/dbg"',
      ],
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
        'host/node_modules/@scope/inner/android/src/main/AndroidManifest.xml': lib(''),
        'host/node_modules/@scope/inner/android/src/main/res/xml-v24/net.xml': `<network-security-config>
          <domain-config cleartextTrafficPermitted="True"><domain>example.test</domain></domain-config>
          </network-security-config>`,
      },
      [
        'network host/node_modules/@scope/inner: android/src/main/res/xml-v24/net.xml: network-security-config/domain-config permits cleartext (cleartextTrafficPermitted="True")',
      ],
    ],
    [
      'a manifest that is not well-formed',
      { [`${MAIN}/AndroidManifest.xml`]: '<manifest><application></manifest>' },
      ['unreadable planted'],
    ],
  ])('%s is found', (_name, files, found) => {
    expect(review(files)).toEqual(found);
  });

  test('a quiet library brings nothing: a closed provider, the internet, backup off', () => {
    expect(
      review({
        [`${MAIN}/AndroidManifest.xml`]: lib(
          `<uses-permission android:name="android.permission.INTERNET"/>
           <application android:allowBackup="false" android:usesCleartextTraffic="@bool/off">
             <provider android:name=".Files" android:exported="false" tools:replace="android:authorities"/>
           </application>`,
          'xmlns:tools="http://schemas.android.com/tools"',
        ),
        [`${MAIN}/res/values/bools.xml`]: '<resources><bool name="off">false</bool></resources>',
        [`${MAIN}/res/xml/paths.xml`]: '<paths><files-path name="f" path="."/></paths>',
      }),
    ).toEqual(['permission android.permission.INTERNET from planted']);
  });
});
