// Each fault that the development API can be ordered to make, and the app's exact words for it.
import { BENCE, describeE2e, openApp, setUpBrowserTests, UNREACHABLE } from './harness';

setUpBrowserTests();

describeE2e('faults', () => {
  test.each([
    ['html500', 'Szerverhiba (500).'],
    ['drop', UNREACHABLE],
    ['redirect', 'Szerverhiba (302).'],
  ])('%s at sign-in shows "%s"', async (kind, message) => {
    const app = await openApp();
    await app.dev('POST', '/dev/faults', { kind, path: '/api/auth/login' });
    await app.signIn(BENCE.login, BENCE.password);
    await app.see(message);
    await app.onLoginScreen();
    // Nothing reached the other origin, let alone the cookie.
    expect(await app.dev('GET', '/dev/trap')).toMatchObject({ requests: [] });
    // The fault was used up: the next attempt goes through.
    await app.signedIn(BENCE.login, BENCE.password);
  });

  test('a delay past the 15-second limit shows the time-out', async () => {
    const app = await openApp({ clock: true });
    await app.dev('POST', '/dev/faults', {
      kind: 'delay',
      path: '/api/auth/login',
      delayMs: 60_000,
    });
    await app.signIn(BENCE.login, BENCE.password);
    await app.until(() => app.api.faults.pending().length === 0);
    await app.page.clock.fastForward('00:16');
    await app.see(UNREACHABLE);
    await app.onLoginScreen();
  });

  test('a body in Latin-1 keeps its accented letters', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Kuponok');
    await app.choose('Egyéb');
    await app.dev('POST', '/dev/faults', { kind: 'latin1', path: '/api/voucher/' });
    await app.fill('Kuponkód', 'GEMS-25');
    await app.press('Kupon beváltása');
    await app.see('Beváltva: +25 Gems jóváírva.');
  });

  test('a 401 that ends the session shows its text on the tab; the next reload signs out', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Kuponok');
    await app.dev('POST', '/dev/faults', { kind: 'unauthorized', path: '/api/voucher/' });
    await app.fill('Kuponkód', 'RANG-MVP-2026');
    await app.press('Kupon beváltása');
    await app.see('Nincs érvényes munkamenet. Jelentkezz be újra.');
    await app.see('Kuponbeváltás');
    expect(await app.page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    await app.press('Frissítés');
    await app.onLoginScreen();
  });
});
