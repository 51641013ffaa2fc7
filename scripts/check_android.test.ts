/** @jest-environment node */
import { XML } from 'expo/config-plugins';

import { exposedComponents } from './check_android';

/**
 * The action and the category must stand in the same filter for `isLauncher` to accept it. There
 * is no <data> element, so this filter adds no finding of its own.
 */
const LAUNCHER = `<intent-filter>
  <action android:name="android.intent.action.MAIN"/>
  <category android:name="android.intent.category.LAUNCHER"/>
</intent-filter>`;

/**
 * Values are text, as they are in a resource file. A name missing here, such as `elsewhere` below,
 * cannot be resolved and counts as exported.
 */
const BOOLS = { open: 'true', closed: 'false' };

/**
 * Parses real XML rather than building objects by hand, so the check gets the shape it reads in a
 * real manifest: attributes under `$` and child elements in arrays.
 */
async function manifest(application: string) {
  const xml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application>${application}</application></manifest>`;
  return (await XML.parseXMLAsync(xml)) as { manifest: Record<string, unknown> };
}

describe('exposedComponents', () => {
  test('the launcher activity alone, exported, is nothing exposed', async () => {
    const only = await manifest(
      `<activity android:name=".MainActivity" android:exported="true">${LAUNCHER}</activity>
       <service android:name=".Quiet" android:exported="false"/>`,
    );
    expect(exposedComponents(only)).toEqual([]);
  });

  // Each row adds its XML after a normal launcher activity and lists every finding in order. The
  // scheme row repeats `.MainActivity`: launchers are counted by name, so the count stays 1 and
  // only the <data> filter is reported. With a second launcher, only the first name found is
  // exempt, so the other is reported as exported and the count of 2 as well. The alias has no
  // exported attribute; its intent filter alone makes it exported.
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
    // Without this launcher activity in front, rows that bring none would also report a launcher
    // count of 0.
    const exposed = exposedComponents(
      await manifest(
        `<activity android:name=".MainActivity" android:exported="true">${LAUNCHER}</activity>${application}`,
      ),
      { bools: BOOLS },
    );
    expect(exposed).toEqual(found);
  });

  // The service has an intent filter, which would make it exported if the attribute were absent,
  // so an empty result shows that the value was read as false: in any letter case, with spaces
  // around it, or through a resource.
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
    // Not exported, so the count is the only thing that can give it away: one launcher found where
    // none is allowed.
    const withLauncher = await manifest(
      `<activity android:name=".Hijack" android:exported="false">${LAUNCHER}</activity>`,
    );
    expect(exposedComponents(withLauncher, { launchers: 0 })).toEqual([
      '1 launcher activities (activity .Hijack), not 0',
    ]);
  });
});
