// The Minecraft side: a link code entered in the game, and vouchers with the reload after them.
import { BENCE, describeE2e, LILI, openApp, setUpBrowserTests } from './harness';

setUpBrowserTests();

describeE2e('player', () => {
  test('a link code entered as the player links the profile after a refresh', async () => {
    const app = await openApp();
    await app.signedIn(LILI.login, LILI.password);
    await app.tab('Profil');
    await app.see('Még nincs Minecraft-fiók kapcsolva.');
    await app.checkAccessibility('profile, not linked');

    await app.press('Kapcsolókód kérése');
    await app.see('Minecraft összekapcsolás');
    const codeLine = await app.text(/^Kód: \d{6}$/).textContent();
    const code = codeLine!.slice('Kód: '.length);
    await app.see(`/web link ${code}`);
    await app.checkAccessibility('link code dialog');
    await app.press('Rendben');
    await app.gone('Minecraft összekapcsolás');

    await app.dev('POST', '/dev/minecraft/link', { code, player: 'Lili_Jatek' });
    await app.see('Még nincs Minecraft-fiók kapcsolva.'); // no reload yet
    await app.press('Frissítés');
    await app.see('Lili_Jatek');
    await app.see('ujonc');
    await app.checkAccessibility('profile, linked');

    await app.tab('Kezdőlap');
    await app.see('Lili_Jatek');
    await app.see('QbCoins');
  });

  test('a voucher redeemed: the server\u2019s text, the reload, and no second use', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Kuponok');
    await app.see('Kuponbeváltás');
    await app.checkAccessibility('vouchers');

    await app.choose('Egyéb');
    await app.fill('Kuponkód', ' QB-COINS-500 ');
    await app.press('Kupon beváltása');
    await app.see('Beváltva: +500 QbCoins jóváírva.');
    expect(await app.field('Kuponkód').inputValue()).toBe('');

    await app.tab('Kezdőlap');
    await app.see('2000');

    await app.tab('Kuponok');
    await app.fill('Kuponkód', 'QB-COINS-500');
    await app.press('Kupon beváltása');
    await app.see('Ezt a kupont már beváltották.');

    await app.choose('Rang');
    await app.fill('Kuponkód', 'RANG-MVP-2026');
    await app.press('Kupon beváltása');
    await app.see('Beváltva: MVP rang. Az új előtag: [MVP]');
    await app.tab('Kezdőlap');
    await app.see('MVP');
  });

  test('a member without a player is asked to link first', async () => {
    const app = await openApp();
    await app.signedIn(LILI.login, LILI.password);
    await app.tab('Kuponok');
    await app.see('A kuponbeváltáshoz előbb kapcsold össze a Minecraft-fiókodat.');
    await app.checkAccessibility('vouchers, not linked');
  });
});
