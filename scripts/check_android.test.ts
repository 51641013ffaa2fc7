/** @jest-environment node */
import { XML } from 'expo/config-plugins';

import { exposedComponents } from './check_android';

const LAUNCHER = `<intent-filter>
  <action android:name="android.intent.action.MAIN"/>
  <category android:name="android.intent.category.LAUNCHER"/>
</intent-filter>`;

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
  ])('%s fails the check', async (_name, application, found) => {
    const exposed = exposedComponents(
      await manifest(
        `<activity android:name=".MainActivity" android:exported="true">${LAUNCHER}</activity>${application}`,
      ),
    );
    expect(exposed).toEqual(found);
  });
});
