// The back button on pages and dialogs.
import { back, host, input, shows, tap, texts, waitFor, waitForText } from './driver';
import { type Scenario, SIGN_IN_LAST, expect, gone, start, signedIn, tab } from './steps';

export const NAVIGATION: Scenario[] = [
  {
    name: 'back on a pushed page',
    run: async () => {
      await start();
      await tap('Regisztráció');
      await waitForText('Fiók létrehozása');
      await back();
      await gone('Fiók létrehozása');
      await waitForText(SIGN_IN_LAST);
      // Read after each back: unset once the pushed page has gone, set after the second, so
      // leaving one step early fails here.
      expect(!host.device.exited, 'the app stayed open');
      await back();
      expect(host.device.exited, 'back on the first page leaves the app');
    },
  },
  ...(
    [
      ['Jelszó módosítása', 'Jelenlegi jelszó'],
      ['FIÓK TARTÓS LETILTÁSA', 'Minecraft-fiók tartós letiltása'],
      ['Törlési e-mail kérése', 'Jelenlegi jelszó'],
    ] as const
  ).map(([opener, inside]): Scenario => ({
    name: `back on the dialog of "${opener}"`,
    everySize: true,
    run: async () => {
      await signedIn();
      await tab('Biztonság');
      await tap(opener);
      // The words may be a text of the dialog or the name of a field, which texts() need not list;
      // either shows that it is open.
      await waitFor(`the dialog of "${opener}"`, () => shows(inside) || inputShown(inside));
      await back();
      // An exact match, unlike shows: a longer text that merely contains the words does not count
      // as the dialog.
      await waitFor(
        'the dialog closed',
        () => !texts().some((t) => t === inside) && !inputShown(inside),
      );
      expect(shows('Minecraft Account Lock'), 'the security tab is still shown');
      expect(!host.device.exited, 'the app stayed open');
    },
  })),
];

/**
 * input throws when no field reads as this label; waitFor needs a plain false to go on polling.
 */
function inputShown(label: string): boolean {
  try {
    input(label);
    return true;
  } catch {
    return false;
  }
}
