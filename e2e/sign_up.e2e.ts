// Registration and the password reset, with the e-mailed token taken from the outbox.
import { BENCE, describeE2e, openApp, setUpBrowserTests } from './harness';

setUpBrowserTests();

describeE2e('sign-up and reset', () => {
  test('registration: the server\u2019s refusals, then an account to sign in with', async () => {
    const app = await openApp();
    await app.press('Regisztráció');
    await app.see('Fiók létrehozása');
    await app.checkAccessibility('register');

    await app.fill('Felhasználónév', 'Bence');
    await app.fill('E-mail', 'uj.tag@quillbay.test');
    await app.fill('Jelszó (min. 10 karakter)', 'Hosszu-Jelszo-1');
    await app.fill('Jelszó újra', 'Hosszu-Jelszo-2');
    await app.press('Fiók létrehozása');
    await app.see('A két jelszó nem egyezik.');

    await app.fill('Jelszó újra', 'Hosszu-Jelszo-1');
    await app.press('Fiók létrehozása');
    await app.see('Ez a felhasználónév már foglalt.');

    await app.fill('Felhasználónév', ' Uj_Tag ');
    await app.fill('Jelszó (min. 10 karakter)', 'rovid');
    await app.fill('Jelszó újra', 'rovid');
    await app.press('Fiók létrehozása');
    await app.see('A jelszónak legalább 10 karakter hosszúnak kell lennie.');

    await app.fill('Jelszó (min. 10 karakter)', 'Hosszu-Jelszo-1');
    await app.fill('Jelszó újra', 'Hosszu-Jelszo-1');
    await app.press('Fiók létrehozása');
    await app.see('Sikeres regisztráció. Most jelentkezz be.');
    await app.onLoginScreen();

    await app.signedIn('uj.tag@quillbay.test', 'Hosszu-Jelszo-1');
    await app.see('Uj_Tag');
  });

  test('password reset through the outbox, then sign-in with the new password', async () => {
    const app = await openApp();
    await app.press('Elfelejtett jelszó');
    await app.see('1. Visszaállító e-mail');
    await app.checkAccessibility('password reset');

    await app.fill('E-mail', 'bence@quillbay.test');
    await app.press('E-mail kérése');
    await app.see('Ha az e-mailhez aktív fiók tartozik, elküldtük a visszaállító levelet.');
    const token = await app.lastToken('password-reset');

    await app.fill('Visszaállító token', 'nem-ez-a-token');
    await app.fill('Új jelszó', 'Friss-Jelszo-2026');
    await app.fill('Új jelszó újra', 'Friss-Jelszo-2026');
    await app.press('Új jelszó mentése');
    await app.see('Érvénytelen vagy lejárt token.');

    await app.fill('Visszaállító token', ` ${token} `);
    await app.press('Új jelszó mentése');
    await app.see('Az új jelszó beállítva. Jelentkezz be vele.');
    await app.onLoginScreen();

    await app.signIn(BENCE.login, BENCE.password);
    await app.see('Hibás felhasználónév vagy jelszó.');
    await app.signedIn(BENCE.login, 'Friss-Jelszo-2026');
  });
});
