// The security tab: password change, the account lock and the deletion through the outbox.
import { BENCE, describeE2e, openApp, setUpBrowserTests } from './harness';

setUpBrowserTests();

describeE2e('security', () => {
  test('password change: a refusal, then every session ends and the new password works', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Biztonság');
    await app.see('Minecraft Account Lock');
    await app.checkAccessibility('security');

    await app.press('Jelszó módosítása');
    await app.fill('Jelenlegi jelszó', 'nem-ez');
    await app.fill('Új jelszó (min. 10 karakter)', 'Uj-Biztos-Jelszo');
    await app.fill('Új jelszó újra', 'Uj-Biztos-Jelszo');
    await app.checkAccessibility('password dialog');
    await app.press('Módosítás');
    await app.see('A jelenlegi jelszó hibás.');

    await app.press('Jelszó módosítása');
    expect(await app.field('Jelenlegi jelszó').inputValue()).toBe('');
    await app.fill('Jelenlegi jelszó', BENCE.password);
    await app.fill('Új jelszó (min. 10 karakter)', 'Uj-Biztos-Jelszo');
    await app.fill('Új jelszó újra', 'Uj-Biztos-Jelszo');
    await app.press('Módosítás');
    await app.see('A jelszó megváltozott. Jelentkezz be újra.');
    await app.onLoginScreen();

    await app.restart();
    await app.onLoginScreen();
    await app.signedIn(BENCE.login, 'Uj-Biztos-Jelszo');
  });

  test('the lock: a wrong word sends nothing; the right one locks and signs out', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Biztonság');
    await app.see('NINCS LOCK');

    await app.press('FIÓK TARTÓS LETILTÁSA');
    await app.see('Minecraft-fiók tartós letiltása');
    await app.fill('Jelenlegi jelszó', BENCE.password);
    await app.fill('Írd be pontosan: LETILTÁS', 'letiltás');
    await app.checkAccessibility('lock dialog');
    await app.press('TARTÓS LETILTÁS');
    await app.gone('Minecraft-fiók tartós letiltása');
    expect(app.api.state.findByUsername('Bence')!.locked).toBe(false);

    await app.press('FIÓK TARTÓS LETILTÁSA');
    await app.fill('Jelenlegi jelszó', BENCE.password);
    await app.fill('Írd be pontosan: LETILTÁS', ' LETILTÁS ');
    await app.press('TARTÓS LETILTÁS');
    await app.see('A Minecraft-fiók tartósan letiltva.');
    await app.onLoginScreen();

    await app.signedIn(BENCE.login, BENCE.password);
    await app.see('Minecraft-fiók tartósan letiltva');
    await app.see('Saját kérésre, az alkalmazásból letiltva.');
    await app.see('AKTÍV');
    await app.checkAccessibility('dashboard, locked');
    await app.tab('Biztonság');
    await app.see('LETILTVA');
    await app.see('Indok: Saját kérésre, az alkalmazásból letiltva.');
    expect(await app.button('FIÓK TARTÓS LETILTÁSA').isDisabled()).toBe(true);
  });

  test('deletion: refused while online, mailed when offline, confirmed with the token', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Biztonság');

    await app.press('Törlési e-mail kérése');
    await app.fill('Jelenlegi jelszó', BENCE.password);
    await app.checkAccessibility('deletion request dialog');
    await app.press('Megerősítő e-mail kérése');
    await app.see('A Minecraft játékosnak offline kell lennie a törlés kérésekor.');

    await app.dev('POST', '/dev/minecraft/presence', { username: 'Bence', online: false });
    await app.press('Törlési e-mail kérése');
    await app.fill('Jelenlegi jelszó', BENCE.password);
    await app.press('Megerősítő e-mail kérése');
    await app.see('Elküldtük a törlési tokent a regisztrált e-mail-címedre.');
    const token = await app.lastToken('account-deletion');

    await app.press('Már van törlési tokenem');
    await app.fill('E-mailben kapott törlési token', `  ${token}  `);
    await app.checkAccessibility('deletion confirmation dialog');
    await app.press('Véglegesítés');
    await app.see('A fiók törlése sorba állítva.');
    await app.onLoginScreen();

    await app.restart();
    await app.onLoginScreen();
    await app.signIn(BENCE.login, BENCE.password);
    await app.see('Ez a fiók törlésre vár, már nem lehet vele bejelentkezni.');
  });
});
