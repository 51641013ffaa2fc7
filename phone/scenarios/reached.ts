// What TalkBack and a finger meet beyond the first screens.
import { fieldReading } from '../android/accessibility';
import { isText, type HostNode } from '../tree';

import {
  host,
  input,
  nodes,
  pass,
  pressable,
  shows,
  tap,
  textOf,
  texts,
  type,
  waitFor,
  waitForText,
} from './driver';
import {
  type Scenario,
  BENCE,
  MARCELL,
  SIGN_IN_LAST,
  UNREACHABLE,
  expect,
  start,
  signIn,
  signedIn,
  tab,
} from './steps';

/** Whether TalkBack passes the node by: it, or a box around it, is hidden from accessibility. */
function unreachable(node: HostNode, parents: Map<HostNode, HostNode | undefined>): boolean {
  for (let at: HostNode | undefined = node; at; at = parents.get(at)) {
    const important = at.props.importantForAccessibility;
    // The value "no" hides just the node that carries it, so it counts only on the node itself;
    // "no-hide-descendants" hides the whole subtree, so it counts on any box on the way up.
    if (important === 'no-hide-descendants' || (at === node && important === 'no')) return true;
  }
  return false;
}

/** The Text nodes on screen that TalkBack reaches, with the texts they show. */
function reachedTexts(): { node: HostNode; text: string }[] {
  const all = nodes();
  const parents = new Map(all.map(({ node, parent }) => [node, parent]));
  // A Text nested in another Text is left out, because textOf on the outer one already includes
  // its words; counting both would report a text as read twice.
  return all
    .filter(({ node }) => node.viewName === 'RCTParagraph' || node.viewName === 'RCTText')
    .filter(({ node, parent }) => !(parent && isText(parent)) && !unreachable(node, parents))
    .map(({ node }) => ({ node, text: textOf(node) }));
}

/** The headings TalkBack announces, in the tree's order. */
const headings = () =>
  reachedTexts()
    .filter(
      ({ node }) => node.props.role === 'heading' || node.props.accessibilityRole === 'header',
    )
    .map(({ text }) => text);

/** The laid-out Text that TalkBack reaches showing exactly `text`. */
function laidText(text: string) {
  // Takes the first exact match in tree order, so when a text shows more than once this is the
  // earliest one TalkBack reaches.
  const found = reachedTexts().find((t) => t.text === text);
  if (!found)
    throw new Error(
      `no text "${text}" that TalkBack reaches; on screen: ${JSON.stringify(texts())}`,
    );
  const laid = host.fabric.laidNode(found.node);
  if (!laid?.text) throw new Error(`"${text}" is not laid out`);
  return laid;
}

/** The finger on the node, held down for `ms`, then lifted. */
async function hold(node: HostNode, ms: number): Promise<void> {
  // The touch is dispatched straight to the node with made-up coordinates and no hit test, so
  // unlike tap this does not prove that a finger could land there. The timestamp is read at each
  // call, which puts the lift `ms` after the press.
  const point = (type: 'topTouchStart' | 'topTouchEnd') => {
    const at = {
      identifier: 0,
      target: node.tag,
      pageX: 100,
      pageY: 20,
      locationX: 10,
      locationY: 10,
      timestamp: host.clock.now,
    };
    host.runGuarded(() =>
      host.fabric.dispatch(node, type, {
        ...at,
        touches: type === 'topTouchStart' ? [at] : [],
        changedTouches: [at],
      }),
    );
  };
  point('topTouchStart');
  // Virtual time has to pass between press and lift, since the app's long-press timer fires only
  // while the clock runs.
  await pass(ms);
  point('topTouchEnd');
  await pass(10);
}

/** The chosen tab's label drawn whole: inside the window, and no box around it clips it. */
function labelWhole(label: string): void {
  const all = nodes();
  const parents = new Map(all.map(({ node, parent }) => [node, parent]));
  // The same words can also stand elsewhere on the page, for instance as a title, so only a Text
  // inside the accessible box bearing this label counts. The walk starts at the parent, not at the
  // text itself.
  const inTab = (node: HostNode) => {
    for (let at = parents.get(node); at; at = parents.get(at))
      if (at.props.accessibilityLabel === label && at.props.accessible === true) return true;
    return false;
  };
  const text = all.find(({ node }) => isText(node) && textOf(node) === label && inTab(node));
  expect(text !== undefined, `the chosen tab shows its label "${label}"`);
  const own = host.fabric.laidNode(text!.node)!.frame;
  expect(
    own.x >= -0.5 && own.x + own.width <= host.fabric.window.width + 0.5,
    `"${label}" inside the window`,
  );
  // Only the horizontal extent is compared, and only against boxes with overflow hidden that are
  // laid out. Half a dp is allowed on each side: a label from 10 to 60 dp passes in a box from
  // 10.4 to 59.6, but not in one that starts at 11.
  for (let at = parents.get(text!.node); at; at = parents.get(at)) {
    const box = host.fabric.laidNode(at)?.frame;
    const clips = at.props.overflow === 'hidden' && box !== undefined;
    expect(
      !clips || (box.x <= own.x + 0.5 && box.x + box.width >= own.x + own.width - 0.5),
      `"${label}" (${Math.round(own.x)}–${Math.round(own.x + own.width)} dp) clipped by a box at ${Math.round(box?.x ?? 0)}–${Math.round((box?.x ?? 0) + (box?.width ?? 0))} dp`,
    );
  }
}

/**
 * Matched as whole texts by laidText, so the short "7" and "1" cannot be satisfied by a digit
 * inside another number.
 */
const BALANCE_VALUES = ['1500', '25000.5', '42', '7', '1', '0.0042'];

export const REACHED: Scenario[] = [
  {
    name: 'page structure and names told once',
    everySize: true,
    run: async () => {
      await start();
      // A field's floating label is no text of its own: the field is tied to its label, which
      // TalkBack reads after what was typed (a content description would stand for the text).
      const reading = (label: string) => fieldReading(host.fabric.root, input(label));
      for (const label of ['Felhasználónév vagy e-mail', 'Jelszó']) {
        expect(
          input(label).props.accessibilityLabel === undefined,
          `the field "${label}" has no content description`,
        );
        expect(
          reading(label) === `${label}, szerkesztőmező`,
          `TalkBack reads the field "${label}" as ${JSON.stringify(reading(label))}`,
        );
        // The label must be reachable only through its field; a Text that shows the same words and
        // is open to TalkBack would make it heard twice.
        const loose = reachedTexts().filter((t) => t.text === label);
        expect(loose.length === 0, `"${label}" is read ${loose.length} more times as loose text`);
      }
      await type('Felhasználónév vagy e-mail', BENCE.login);
      await type('Jelszó', BENCE.password);
      for (const [label, text] of [
        ['Felhasználónév vagy e-mail', BENCE.login],
        ['Jelszó', `${BENCE.password.length} karakter`],
      ] as const) {
        // What was typed comes first, then the label, then the role. The password is told only by
        // its length: eight characters would read as "8 karakter, Jelszó, szerkesztőmező".
        expect(
          reading(label) === `${text}, ${label}, szerkesztőmező`,
          `TalkBack reads the typed field "${label}" as ${JSON.stringify(reading(label))}`,
        );
      }
      await tap('Bejelentkezés');
      await waitForText('Játékosállapot');
      const dashboard = headings();
      const want = [
        'Vezérlőközpont',
        'Minecraft hálózat',
        'TeamSpeak',
        'Egyenlegek',
        'Játékosállapot',
      ];
      // Comparing the whole lists pins order and number too, so an added, missing or moved heading
      // fails. The profile below is held only to its first heading and one more.
      expect(
        JSON.stringify(dashboard) === JSON.stringify(want),
        `the dashboard's headings: ${JSON.stringify(dashboard)}`,
      );
      // The tab names itself; its label, drawn twice, is not read again.
      for (const label of ['Kezdőlap', 'Profil', 'Biztonság', 'További']) {
        const loose = reachedTexts().filter((t) => t.text === label);
        expect(loose.length === 0, `the tab label "${label}" is read ${loose.length} more times`);
      }
      await tab('Profil');
      await waitForText('Moderációs állapot');
      const profile = headings();
      expect(
        profile[0] === 'Saját profil' && profile.includes('Moderációs állapot'),
        `the profile's headings: ${JSON.stringify(profile)}`,
      );
    },
  },
  {
    name: 'balances whole, or whole on a long press',
    everySize: true,
    run: async () => {
      await signedIn();
      await waitForText('25000.5');
      for (const value of BALANCE_VALUES) {
        // The truncated flag has to come from the layout, because the tree keeps the full string
        // even when the drawn line is cut short.
        const laid = laidText(value);
        expect(
          !laid.text!.layout.truncated,
          `the balance "${value}" is whole (${laid.frame.width} dp)`,
        );
      }
      await tap('További');
      await tap('Kijelentkezés');
      await waitForText(SIGN_IN_LAST);
      await signIn(MARCELL.login, MARCELL.password);
      await waitForText('Játékosállapot');
      const money = '12345678901234567890.75';
      const laid = laidText(money);
      // Where the window is wide enough for the whole amount there is nothing to reveal, and the
      // scenario ends here as passed.
      if (!laid.text!.layout.truncated) return;
      // Cut: a long press on its tile shows it whole in a tooltip, gone a moment after the lift.
      let tile = laid.parent;
      // Climbs to the nearest box that handles the release of a touch. In the host tree the
      // handler appears as the flag true, not as a function.
      while (tile && tile.node.props.onResponderRelease !== true) tile = tile.parent;
      expect(tile !== undefined, 'the cut value lies in a tile that takes a long press');
      // React Native's usual long-press delay is 500 ms, so 700 ms holds well past it.
      await hold(tile!.node, 700);
      const tip = texts().filter((t) => t === money);
      // The cut balance still counts as one match, since its node holds the full string; the
      // tooltip must add another. With two matches now, exactly one must be left after the 2
      // seconds below.
      expect(tip.length >= 2, 'the tooltip shows the whole value');
      await pass(2000);
      expect(texts().filter((t) => t === money).length === tip.length - 1, 'the tooltip went');
    },
  },
  {
    name: 'the refresh says it runs',
    run: async () => {
      await signedIn();
      // The answer is held back for 60 s while the wait below allows 30 s, so the progress bar can
      // only go in time if the app gives up by itself. The order must precede the tap that sends
      // the request.
      host.network.faults.order({ kind: 'delay', path: '/api/app/dashboard', delayMs: 60_000 });
      await tap('Frissítés');
      // Looked up at once, without waitFor: the tap itself lets some 90 ms of virtual time pass,
      // and the bar must be up by then.
      const busy = nodes().find(
        ({ node }) => node.props.accessibilityLabel === 'Frissítés folyamatban',
      );
      expect(
        busy !== undefined && busy.node.props.role === 'progressbar',
        'a named progress bar in the top bar',
      );
      // The live region has to be the bar's direct parent; one set further up would not be found
      // here.
      const region = busy!.parent!;
      expect(region.props.accessibilityLiveRegion === 'polite', 'said politely');
      expect(shows('Játékosállapot'), 'the tabs stay, no busy page');
      await waitFor(
        'the reload given up',
        () =>
          !nodes().some(({ node }) => node.props.accessibilityLabel === 'Frissítés folyamatban'),
        30_000,
      );
      expect(shows('Játékosállapot') && !shows(UNREACHABLE), 'a failed reload shows nothing');
    },
  },
  {
    name: 'rows and words',
    everySize: true,
    run: async () => {
      await start();
      // The sign-in title keeps at least the body text's size.
      const title = laidText('QuillBay\nvezérlőközpont');
      const intro = laidText(
        'Minecraft profil, egyenlegek, kuponok, fiókbiztonság és szerverállapot egyetlen alkalmazásban.',
      );
      // A text can consist of several runs in different sizes; the largest stands for the whole.
      const size = (l: typeof title) => Math.max(...l.text!.runs.map((r) => r.style.fontSize));
      expect(
        size(title) >= size(intro),
        `the title's ${size(title)} sp under the body's ${size(intro)} sp`,
      );
      await signIn(MARCELL.login, MARCELL.password);
      await waitForText('Játékosállapot');
      await tab('Profil');
      await waitForText('Moderációs állapot');
      // A value beside its label breaks no word (a break after a space or a hyphen is no break
      // in a word); else it goes under it, and so do the other rows of its card.
      const beside = (label: string) => {
        const caption = laidText(label);
        // Relies on the row's shape: the caption is the first child of its box and the value the
        // second. Another element between them would be measured in place of the value.
        const value = caption.parent!.children[1]!;
        // Beside means that the value starts above the caption's bottom edge, less 1 dp for
        // rounding. With a caption at 100 dp and 20 high, a value at 100 is beside it (100 < 119)
        // and one at 120 is under it.
        const side = value.frame.y < caption.frame.y + caption.frame.height - 1;
        const lines = value.text!.layout.lines;
        // The last line is left out, as nothing follows it to be torn off. A line ending in
        // "játék" counts as a broken word; one ending in a space or in "4567-" does not.
        const mid = lines
          .slice(0, -1)
          .some((l) => /[\p{L}\p{N}]$/u.test(l.text) && !/\s$/.test(l.text));
        expect(!side || !mid, `"${label}" beside its value with a word broken`);
        return side;
      };
      for (const card of [
        ['Felhasználónév', 'E-mail', 'Szerepkör', 'Regisztráció', 'Utolsó belépés'],
        ['Játékosnév', 'UUID', 'Rang', 'Játékidő', 'Kapcsolva'],
      ]) {
        // Each row is checked for broken words as it is measured; the sides are then compared with
        // the first row's, so one long value must move its whole card.
        const sides = card.map(beside);
        expect(
          sides.every((side) => side === sides[0]),
          `the rows of one card alike: ${card.map((l, i) => `${l} ${sides[i]}`).join(', ')}`,
        );
      }
      // Titles and texts hyphenate where Android can (the model breaks them as without).
      expect(title.node.props.android_hyphenationFrequency === 'normal', 'the title hyphenates');
      // Looked up in the tree as it is now, whereas the title checked just above is the node kept
      // from the sign-in screen.
      expect(
        laidText('Saját profil').node.props.android_hyphenationFrequency === 'normal',
        'section titles hyphenate',
      );
    },
  },
  {
    name: 'tab icons keep their places',
    everySize: true,
    run: async () => {
      await signedIn();
      const centres = () =>
        ['Kezdőlap', 'Profil', 'Kuponok', 'Biztonság', 'További'].map((label) => {
          const laid = host.fabric.laidNode(pressable(label))!;
          // Whole dp, so that a fraction of layout rounding is no move: a tab at 72 dp and 72 wide
          // has its centre at 108.
          return Math.round(laid.frame.x + laid.frame.width / 2);
        });
      // Every later reading is held against this first one, not the one before it, so small shifts
      // that add up from tab to tab are caught as well.
      const first = centres();
      for (const label of ['Profil', 'Kuponok', 'Biztonság', 'További']) {
        await tab(label);
        labelWhole(label);
        const now = centres();
        expect(
          JSON.stringify(now) === JSON.stringify(first),
          `with "${label}" chosen the tabs moved: ${JSON.stringify(first)} → ${JSON.stringify(now)}`,
        );
      }
    },
  },
];
