// Sign-in, the dashboard's values, sign-out, and a reload of the page as a restart of the app.
import { BENCE, describeE2e, LILI, openApp, setUpBrowserTests } from './harness';

const EXPIRED = 'A munkamenet lejárt. Jelentkezz be újra.';

setUpBrowserTests();

describeE2e('session', () => {
  test('sign-in shows the dashboard with the member\u2019s values', async () => {
    const app = await openApp();
    await app.onLoginScreen();
    await app.checkAccessibility('login');

    await app.signIn(`  ${BENCE.login} `, BENCE.password);
    await app.see('Vezérlőközpont');
    for (const value of [
      'Bence',
      'ONLINE',
      'ELÉRHETŐ',
      '1.21.4',
      'Bence_MC',
      'VIP',
      '51 óra 2 perc',
    ]) {
      await app.see(value);
    }
    for (const [label, value] of [
      ['QbCoins', '1500'],
      ['Money', '25000.5'],
      ['Tokens', '42'],
      ['Gems', '7'],
      ['Black Gems', '1'],
      ['RuveloBit', '0.0042'],
    ] as const) {
      await app.see(label);
      await app.see(value);
    }
    await app.see('Nincs'); // Account Lock: available, not locked
    await app.checkAccessibility('dashboard');
  });

  test('a wrong password shows the server\u2019s text and keeps the fields', async () => {
    const app = await openApp();
    await app.signIn(BENCE.login, 'rossz-jelszo');
    await app.see('Hibás felhasználónév vagy jelszó.');
    expect(await app.field('Felhasználónév vagy e-mail').inputValue()).toBe('Bence');
    expect(await app.field('Jelszó').inputValue()).toBe('rossz-jelszo');
  });

  test('a restart keeps the member signed in; after sign-out it starts at the sign-in screen', async () => {
    const app = await openApp();
    await app.signedIn(LILI.login, LILI.password);
    await app.see('Nincs kapcsolva');
    await app.see('Kapcsold össze a Minecraft-fiókodat, hogy megjelenjenek az egyenlegek.');
    await app.checkAccessibility('dashboard, not linked');

    await app.restart();
    await app.see('Vezérlőközpont');
    await app.see('Lili');

    await app.tab('További');
    await app.see('Továbbiak');
    await app.see('QuillBay v1.0.1');
    await app.checkAccessibility('more');
    await app.press('Kijelentkezés');
    await app.onLoginScreen();
    expect(await app.page.evaluate(() => Object.keys(localStorage))).toEqual([]);

    await app.restart();
    await app.onLoginScreen();
  });

  test('a session expired on /dev/ shows its refusal on the tab; the next reload returns to sign-in', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Kuponok');
    await app.fill('Kuponkód', 'RANG-MVP-2026');

    // The developer page, in a second tab of the browser, as a developer uses it.
    const dev = await app.context.newPage();
    await dev.goto(`${app.api.url}/dev/`);
    await dev.getByLabel('Tag (üresen: mindenki)').fill(BENCE.login);
    await dev.getByRole('button', { name: 'Munkamenetek lejártatása' }).click();
    await dev.getByText('1 munkamenet lejárt.').waitFor();
    await dev.close();

    await app.page.bringToFront();
    await app.press('Kupon beváltása');
    // The server's words, announced; the tab stays, and the session is forgotten.
    const alert = app.page.getByRole('alert').filter({ hasText: EXPIRED });
    await alert.waitFor();
    expect(await app.page.getByRole('tab', { name: 'Kuponok', selected: true }).count()).toBe(1);
    expect(await app.page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    // The next reload finds no session.
    await app.press('Frissítés');
    await app.onLoginScreen();
    expect(await app.page.getByRole('tab').count()).toBe(0);
    expect(await app.page.evaluate(() => document.activeElement === document.body)).toBe(false);
    await app.checkAccessibility('sign-in after a lost session');
    // Signing in again works as ever.
    await app.signedIn(BENCE.login, BENCE.password);
  });
});
