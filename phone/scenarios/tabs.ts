// The tabs with their data, the link code dialog and the vouchers.
import { host, pass, pressable, tap, texts, type, waitForMessage, waitForText } from './driver';
import {
  type Scenario,
  MARCELL,
  LILI,
  expect,
  gone,
  start,
  signIn,
  signedIn,
  tab,
  sentPaths,
  redeem,
} from './steps';

export const TABS: Scenario[] = [
  {
    name: 'each tab with its data',
    everySize: true,
    run: async () => {
      await signedIn();
      await tab('Profil');
      await waitForText('bence@quillbay.test');
      await waitForText('5f1c6a2e-8d3b-4c7a-9e21-3b7d0c4a9f18');
      await tab('Kuponok');
      await waitForText('Kuponbeváltás');
      await tab('Biztonság');
      await waitForText('Minecraft Account Lock');
      await tab('További');
      await waitForText('QuillBay v1.0.1');
      await tab('Kezdőlap');
      await waitForText('Játékosállapot');
      // Home is opened last, after the other four tabs, so it has to become selected again. With
      // the optional chaining a missing accessibility state fails the expectation instead of
      // throwing a TypeError.
      const selected = pressable('Kezdőlap').props.accessibilityState as { selected?: boolean };
      expect(selected?.selected === true, 'the home tab is selected');
    },
  },
  {
    name: 'each tab with the longest values',
    everySize: true,
    run: async () => {
      await start();
      await signIn(MARCELL.login, MARCELL.password);
      await waitForText('Játékosállapot');
      for (const [label, text] of [
        ['Profil', MARCELL.login],
        ['Kuponok', 'Kuponbeváltás'],
        ['Biztonság', 'Minecraft Account Lock'],
        ['További', 'QuillBay v1.0.1'],
      ] as const) {
        // Each tab's text is awaited before the next tab is opened, which ties the check to its
        // own tab; for Profil that text is the login just used.
        await tab(label);
        await waitForText(text);
      }
    },
  },
  {
    name: 'link code dialog',
    everySize: true,
    run: async () => {
      await signedIn(LILI);
      await tab('Profil');
      await waitForText('Még nincs Minecraft-fiók kapcsolva.');
      await tap('Kapcsolókód kérése');
      await waitForText('Minecraft összekapcsolás');
      // The pattern is anchored at both ends, so a text counts only if it is the label and exactly
      // six digits.
      const line = texts().find((t) => /^Kód: \d{6}$/.test(t));
      expect(line !== undefined, 'the dialog shows the code');
      // The label is five characters long, so 'Kód: 123456' gives '123456'. The command shown in
      // the dialog must carry this same code.
      const code = line!.slice('Kód: '.length);
      await waitForText(`/web link ${code}`);
      await tap('Rendben');
      await gone('Minecraft összekapcsolás');
      // Has to come before the refresh is tapped: the name awaited at the end first enters the
      // scenario here.
      host.network.state.useLinkCode(code, 'Lili_Jatek');
      await tap('Frissítés');
      await waitForText('Lili_Jatek');
    },
  },
  ...(
    [
      ['Egyéb', 'QB-COINS-500', 'Beváltva: +500 QbCoins jóváírva.'],
      ['Rang', 'RANG-MVP-2026', 'Beváltva: MVP rang. Az új előtag: [MVP]'],
      ['Jog', 'JOG-REPULES', 'Beváltva'],
    ] as const
  ).map(([kind, code, message]): Scenario => ({
    name: `voucher ${kind}: accepted, then refused`,
    run: async () => {
      await signedIn();
      await tab('Kuponok');
      await waitForText('Kuponbeváltás');
      await redeem(kind, code);
      // The answer stays on the tab beside the form, not in the message bar.
      await waitForText(message);
      const choice = pressable(kind).props.accessibilityState as { checked?: boolean };
      expect(choice?.checked === true, `"${kind}" is checked`);
      // The lookup turns the label into the path's segment, so Rang must have sent POST
      // /api/voucher/rank/redeem. The sent paths are put into the message to show what went out
      // instead.
      expect(
        sentPaths().includes(
          `POST /api/voucher/${{ Egyéb: 'other', Rang: 'rank', Jog: 'permission' }[kind]}/redeem`,
        ),
        `the ${kind} voucher went to its path: ${sentPaths()}`,
      );
      await pass(10_000);
      // The same code goes in a second time without choosing the kind again; now the refusal is
      // awaited as a message.
      await type('Kuponkód', code);
      await tap('Kupon beváltása');
      await waitForMessage('Ezt a kupont már beváltották.');
    },
  })),
];
