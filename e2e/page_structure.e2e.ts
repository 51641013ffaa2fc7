// What a member meets beyond the first screens: a page structure a screen reader can walk, each
// field and tab named once, a refresh that says it runs, balances and rows readable at 200 %,
// words that hyphenate, dialogs whole at every size.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import {
  accessibilityTree,
  BENCE,
  describeE2e,
  LILI,
  MARCELL,
  openApp,
  setUpBrowserTests,
  type SizeName,
} from './harness';

setUpBrowserTests();

/**
 * The strings are both what `app.tab` is given and the `aria-label` that `tabShown` compares with.
 * Kezdőlap must stay first: the icon test measures it as the tab open after sign-in and then walks
 * `TABS.slice(1)`.
 */
const TABS = ['Kezdőlap', 'Profil', 'Kuponok', 'Biztonság', 'További'] as const;

/** Waits until the tab named so is the selected one. */
async function tabShown(page: Page, name: string): Promise<void> {
  // The function runs in the browser and can't see `name`, so the name is handed over as an
  // argument. While no tab is selected the optional chain gives undefined, which equals no label,
  // so the wait goes on until Playwright's own limit fails it.
  await page.waitForFunction(
    (label) =>
      document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ===
      label,
    name,
  );
}

/** The page's headings in reading order, as `level name`, the hidden tabs left out. */
async function headings(page: Page): Promise<string[]> {
  // An element that isn't laid out has no client rects; the `aria-hidden` test drops headings that
  // are laid out but withheld from a screen reader. The level comes from `aria-level` if there is
  // one, else from the tag: `H2` without its first letter is 2, so a TeamSpeak heading reads `2
  // TeamSpeak`.
  return page.$$eval('[role="heading"], h1, h2, h3, h4, h5, h6', (all) =>
    all
      .filter((h) => h.getClientRects().length > 0 && !h.closest('[aria-hidden="true"]'))
      .map((h) => `${h.getAttribute('aria-level') ?? h.tagName.slice(1)} ${h.textContent}`),
  );
}

describeE2e('the page structure', () => {
  test.each<SizeName>(['phone', 'zoomed'])(
    'every signed-in page: headings without skipped levels, everything in a landmark (%s)',
    async (size) => {
      const app = await openApp({ size });
      await app.signedIn(BENCE.login, BENCE.password);
      // Problems from all five tabs are gathered before the one assertion, so a failure lists each
      // tab at fault and not just the first.
      const found: string[] = [];
      for (const tab of TABS) {
        await app.tab(tab);
        await tabShown(app.page, tab);
        const results = await new AxeBuilder({ page: app.page })
          .withRules(['heading-order', 'region'])
          .analyze();
        for (const v of results.violations)
          found.push(`${tab}: ${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
        // Everything after the first space is the heading's text; `2 TeamSpeak` leaves the number
        // 2.
        const levels = (await headings(app.page)).map((h) => Number(h.split(' ')[0]));
        levels.forEach((level, i) => {
          // A step down may be one level at most, a step up may be any size: levels 1, 2, 2, 4
          // report `h2 → h4`, while 3 followed by 1 passes. The first heading has nothing before
          // it to be compared with.
          if (i > 0 && level > levels[i - 1]! + 1)
            found.push(`${tab}: h${levels[i - 1]} → h${level}`);
        });
      }
      expect(found).toEqual([]);
    },
  );

  test('the dashboard: its page title, then its sections at the second level', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    // An exact list: an extra heading, a missing one or a changed order fails here.
    expect(await headings(app.page)).toEqual([
      '1 Vezérlőközpont',
      '2 Minecraft hálózat',
      '2 TeamSpeak',
      '2 Egyenlegek',
      '2 Játékosállapot',
    ]);
    // Read from the accessibility tree and not from attributes, so a landmark that comes from the
    // element itself, such as `main`, counts like one given by `role`.
    const landmarks = (await accessibilityTree(app.page))
      .filter((n) => !n.ignored && ['banner', 'navigation', 'main'].includes(String(n.role?.value)))
      .map((n) => String(n.role?.value));
    // Sorted because the order in the page is of no interest here. Duplicates stay in the array,
    // so a second `main` would fail as surely as a missing one.
    expect(landmarks.sort()).toEqual(['banner', 'main', 'navigation']);
  });
});

describeE2e('a name told once', () => {
  /** The page's loose texts (not a control's own name) that read exactly `text`. */
  async function looseTexts(page: Page, text: string): Promise<number> {
    // A label that is drawn but kept from assistive technology is an ignored node and isn't
    // counted. The comparison is exact, so a longer sentence containing the label doesn't count
    // either.
    return (await accessibilityTree(page)).filter(
      (n) => !n.ignored && n.role?.value === 'StaticText' && n.name?.value === text,
    ).length;
  }

  test('the sign-in fields: named by their labels, with no copy of a label as loose text', async () => {
    const app = await openApp();
    for (const label of ['Felhasználónév vagy e-mail', 'Jelszó']) {
      // This proves that the label is the field's accessible name, and also that the form is
      // there: without the wait, the zero below would hold on a page still empty.
      await app.page.getByRole('textbox', { name: label, exact: true }).waitFor();
      expect(await looseTexts(app.page, label)).toBe(0);
    }
    // Typed in and out of focus, the floated label is still no loose text.
    await app.fill('Felhasználónév vagy e-mail', 'Bence');
    // Focusing the other field leaves the first one filled but without the focus, which is the
    // state the next line looks at.
    await app.field('Jelszó').focus();
    expect(await looseTexts(app.page, 'Felhasználónév vagy e-mail')).toBe(0);
  });

  test('the tabs: each named once, by the tab itself', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    for (const tab of TABS) {
      // As with the fields, the tab has to be found by its name before a count of zero means
      // anything.
      await app.page.getByRole('tab', { name: tab, exact: true }).waitFor();
      // "Kuponok" is also the vouchers page's own title, hidden until chosen.
      expect(await looseTexts(app.page, tab)).toBe(0);
    }
  });
});

describeE2e('the top bar refresh', () => {
  test('a busy sign while its reload runs, said politely; nothing after it failed', async () => {
    // The page's clock is under the test's control, so the sixteen seconds further down pass at
    // once.
    const app = await openApp({ clock: true });
    await app.signedIn(BENCE.login, BENCE.password);
    const busy = app.page.getByRole('progressbar', { name: 'Frissítés folyamatban' });
    // None before the press, so the sign awaited below can only come from this refresh.
    expect(await busy.count()).toBe(0);
    // Set after the sign-in, which loads the dashboard too and would otherwise meet the delay. A
    // minute is long enough for the sign to be examined while the answer is still held back.
    await app.dev('POST', '/dev/faults', {
      kind: 'delay',
      path: '/api/app/dashboard',
      delayMs: 60_000,
    });
    await app.press('Frissítés');
    await busy.waitFor();
    // In the top bar, inside a polite live region; the tabs stay, no busy page.
    expect(
      await busy.evaluate(
        (node) =>
          node.closest('[role="banner"], header') !== null &&
          node.closest('[aria-live="polite"]') !== null,
      ),
    ).toBe(true);
    expect(await app.page.getByRole('progressbar', { name: 'Betöltés' }).count()).toBe(0);
    await app.see('Játékosállapot');
    // The clock is moved only when no fault is pending at the server any more; moved earlier, the
    // page could run past its reload before the delay had taken hold.
    await app.until(() => app.api.faults.pending().length === 0);
    // Sixteen seconds of page time, far less than the 60 the answer is delayed by: the sign has to
    // go without that answer, the old values have to stay, and no alert may appear.
    await app.page.clock.fastForward('00:16');
    await busy.waitFor({ state: 'detached' });
    await app.see('Játékosállapot');
    expect(await app.page.getByRole('alert').filter({ visible: true }).count()).toBe(0);
  });

  test('the sign goes when a reload that worked ends', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.press('Frissítés');
    await app.page
      .getByRole('progressbar', { name: 'Frissítés folyamatban' })
      .waitFor({ state: 'detached' });
  });
});

/** Whether the element drawing exactly `text` is cut (its text wider than its box). */
async function cut(page: Page, text: string): Promise<boolean> {
  // Several places can hold the same text, some in hidden tabs, so the first visible match is
  // measured. Both widths are whole numbers rounded by the browser; the one pixel of slack keeps
  // that rounding from counting as a cut.
  return page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .evaluate((el) => el.scrollWidth > el.clientWidth + 1);
}

/** The balance tiles' left edges, in reading order. */
async function tileLefts(page: Page, values: string[]): Promise<number[]> {
  const lefts: number[] = [];
  for (const value of values) {
    // `boundingBox` gives null for an element that isn't drawn, and the `!` below would then
    // throw; callers wait until the balances are on the screen.
    const box = await page
      .getByText(value, { exact: true })
      .filter({ visible: true })
      .first()
      .boundingBox();
    // Rounded so that a fraction of a pixel between two tiles of one column doesn't make two
    // columns of them.
    lefts.push(Math.round(box!.x));
  }
  return lefts;
}

describeE2e('balances at every size', () => {
  const BENCE_VALUES = ['1500', '25000.5', '0.0042'];

  test.each<[SizeName, number]>([
    ['phone', 2],
    ['small', 2],
    ['zoomed', 1],
  ])('at %s: %i to a row, and an ordinary balance is whole', async (size, columns) => {
    const app = await openApp({ size });
    await app.signedIn(BENCE.login, BENCE.password);
    // The balances must be drawn before anything is measured; one of them stands for the rest.
    await app.see('25000.5');
    // The distinct left edges are the columns: edges of 20, 190 and 190 make a set of two, and
    // three values one under the other share an edge and make a set of one.
    expect(new Set(await tileLefts(app.page, BENCE_VALUES)).size).toBe(columns);
    for (const value of BENCE_VALUES) expect(await cut(app.page, value)).toBe(false);
    // A whole value needs no keyboard stop to be seen.
    expect(await app.page.getByRole('group').count()).toBe(0);
  });

  test('a value longer than its tile: cut, whole under the keyboard focus and the pointer', async () => {
    const app = await openApp({ size: 'zoomed' });
    await app.signedIn(MARCELL.login, MARCELL.password);
    // Kept as a string: a JavaScript number can't hold this many digits exactly, and the text
    // looked for must match digit for digit.
    const money = '12345678901234567890.75';
    await app.see(money);
    // The pointer away from the tiles (it stays where the sign-in button was).
    await app.page.mouse.move(0, 0);
    expect(await cut(app.page, money)).toBe(true);
    // The tile is a `group` named by its label because its value is cut; the test above expects no
    // group at all where the values fit.
    const tile = app.page.getByRole('group', { name: 'Money', exact: true });
    await tile.focus();
    // The value is measured only when the tile really holds the focus, otherwise the cut state
    // could be read a moment too early.
    await app.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Money',
    );
    expect(await cut(app.page, money)).toBe(false);
    // Back to the cut state before the pointer is tried. With the focus still on the tile, the
    // hover check would pass because of the focus.
    await tile.blur();
    expect(await cut(app.page, money)).toBe(true);
    await tile.hover();
    expect(await cut(app.page, money)).toBe(false);
    // Every value of this member is cut, and each tile is a stop of its own.
    expect(await app.page.getByRole('group').count()).toBe(6);
  });
});

/** Polls `read` until it gives `want` (at most a few seconds), then gives what it read last. */
async function settled<T>(read: () => Promise<T>, want: T): Promise<void> {
  // One read at once, then up to a hundred more, 50 ms apart: about five seconds besides the time
  // the reads take. Values are compared with `!==`, so `read` should give a primitive; two equal
  // arrays would never match.
  let last = await read();
  for (let i = 0; i < 100 && last !== want; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    last = await read();
  }
  // The assertion comes after the loop, so a timeout is reported with the last value read.
  expect(last).toBe(want);
}

describeE2e('label and value rows', () => {
  /** Whether the row's value is under its label rather than beside it. */
  async function stacked(page: Page, label: string): Promise<boolean> {
    // This box and the value's top are both measured from the window's edge, so they compare
    // directly as long as nothing scrolls between the two reads.
    const labelBox = await page
      .getByText(label, { exact: true })
      .filter({ visible: true })
      .first()
      .boundingBox();
    // The row is the direct parent of the label's text element. An extra wrapper around the label
    // in the app would make this step land on the wrong element.
    const row = page
      .getByText(label, { exact: true })
      .filter({ visible: true })
      .first()
      .locator('xpath=..');
    const value = await row.evaluate((el) => {
      // Children that aren't laid out are skipped, which leaves the label at 0 and the value at 1.
      // A row with no visible value throws here.
      const texts = Array.from(el.children).filter((c) => c.getClientRects().length > 0);
      return texts[1]!.getBoundingClientRect().top;
    });
    // A label at 100 and 20 high ends at 120: a value starting at 119 or lower is under it, one
    // starting near 100 is beside it. The pixel absorbs fractions.
    return value >= labelBox!.y + labelBox!.height - 1;
  }

  test('at phone width a long e-mail goes under its label, with every row of its card', async () => {
    const app = await openApp();
    await app.signedIn(MARCELL.login, MARCELL.password);
    await app.tab('Profil');
    await app.see('Szerepkör');
    // Decided once the text is laid out and measured, a few frames on.
    await settled(() => stacked(app.page, 'E-mail'), true);
    for (const label of ['Felhasználónév', 'Szerepkör', 'Regisztráció']) {
      // Read once, without polling: these rows have to have changed together with the e-mail row,
      // so one lagging behind fails.
      expect(await stacked(app.page, label)).toBe(true);
    }
  });

  // The third item is just the label waited for before measuring and needn't be the card's final
  // row. `as const` keeps the sizes as literals, which `openApp` needs for its type.
  test.each([
    ['phone', 'Profil', 'UUID', ['Játékosnév', 'UUID', 'Rang', 'Játékidő', 'Kapcsolva']],
    [
      'zoomed',
      'Kezdőlap',
      'Account Lock',
      ['Minecraft online', 'Némítva', 'Börtönben', 'Kitiltva', 'Account Lock'],
    ],
  ] as const)(
    'at %s size the rows of one card on %s stand alike',
    async (size, tab, last, card) => {
      const app = await openApp({ size });
      await app.signedIn(BENCE.login, BENCE.password);
      await app.tab(tab);
      await app.see(last);
      // Gives 1 when all rows of the card agree, stacked or not, and 2 when they are mixed. Which
      // of the two layouts it is doesn't matter to this test.
      const layouts = async () => {
        const each = [];
        for (const label of card) each.push(await stacked(app.page, label));
        return new Set(each).size;
      };
      await settled(layouts, 1);
    },
  );
});

describeE2e('words that break well', () => {
  // Both conditions are needed: `hyphens: auto` works only where the browser knows the language.
  // The nearest `lang` counts, the element's own included, and it must be exactly `hu`.
  const hyphenates = (page: Page, text: string) =>
    page
      .getByText(text, { exact: true })
      .filter({ visible: true })
      .first()
      .evaluate(
        (el) =>
          getComputedStyle(el).hyphens === 'auto' &&
          el.closest('[lang]')?.getAttribute('lang') === 'hu',
      );

  test('titles and texts hyphenate by the page language', async () => {
    const app = await openApp({ size: 'zoomed' });
    expect(await hyphenates(app.page, 'QuillBay vezérlőközpont')).toBe(true);
    // This member has no linked Minecraft account, so the profile offers the link code that opens
    // the dialog.
    await app.signedIn(LILI.login, LILI.password);
    await app.tab('Profil');
    await app.press('Kapcsolókód kérése');
    expect(await hyphenates(app.page, 'Minecraft összekapcsolás')).toBe(true);
    expect(await hyphenates(app.page, 'Lépj fel a Minecraft szerverre, majd írd be:')).toBe(true);
  });

  test.each<SizeName>(['small', 'zoomed'])(
    'the sign-in title is never smaller than the body text (%s)',
    async (size) => {
      const app = await openApp({ size });
      await app.onLoginScreen();
      const px = (text: string) =>
        app.page
          .getByText(text, { exact: true })
          .first()
          .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(await px('QuillBay vezérlőközpont')).toBeGreaterThanOrEqual(
        await px(
          'Minecraft profil, egyenlegek, kuponok, fiókbiztonság és szerverállapot egyetlen alkalmazásban.',
        ),
      );
    },
  );
});

describeE2e('smaller things', () => {
  test.each<SizeName>(['phone', 'small', 'zoomed'])(
    'the link-code dialog: its body in line with its title (%s)',
    async (size) => {
      const app = await openApp({ size });
      await app.signedIn(LILI.login, LILI.password);
      await app.tab('Profil');
      await app.press('Kapcsolókód kérése');
      // Both edges are rounded to whole pixels, then have to be equal.
      const left = async (text: string) =>
        Math.round(
          (await app.page
            .getByText(text, { exact: true })
            .filter({ visible: true })
            .first()
            .boundingBox())!.x,
        );
      expect(await left('Lépj fel a Minecraft szerverre, majd írd be:')).toBe(
        await left('Minecraft összekapcsolás'),
      );
    },
  );

  test.each<SizeName>(['small', 'zoomed'])(
    'the tab icons keep their places whichever tab is chosen (%s)',
    async (size) => {
      const app = await openApp({ size });
      await app.signedIn(BENCE.login, BENCE.password);
      const icons = () =>
        app.page.$$eval('[role="tab"]', (tabs) =>
          tabs.map((tab) => {
            // The icon is the innermost element holding a character from Unicode's private use
            // area, where icon fonts keep their glyphs. A tab without such a character is measured
            // by its own box.
            const glyph = Array.from(tab.querySelectorAll('*')).find(
              (el) => el.children.length === 0 && /[\uE000-\uF8FF]/u.test(el.textContent ?? ''),
            );
            const box = (glyph ?? tab).getBoundingClientRect();
            // The centre is compared, so an icon that grows evenly in place passes: 24 wide at 30
            // and 28 wide at 28 both give 42.
            return Math.round(box.x + box.width / 2);
          }),
        );
      // Taken with the first tab chosen; each later choice is held against these positions.
      const first = await icons();
      for (const tab of TABS.slice(1)) {
        await app.tab(tab);
        await tabShown(app.page, tab);
        expect(await icons()).toEqual(first);
      }
      // The chosen tab's label shows whole: inside the window, clipped by no box around it.
      const clipped = await app.page
        .getByText('További', { exact: true })
        .filter({ visible: true })
        .first()
        .evaluate((label) => {
          const own = label.getBoundingClientRect();
          const out: string[] = [];
          if (own.left < -0.5 || own.right > window.innerWidth + 0.5) out.push('the window');
          // Every box around the label can clip it, so the walk goes up to the root. Boxes whose
          // horizontal overflow is visible clip nothing and are passed over.
          for (let at = label.parentElement; at; at = at.parentElement) {
            if (getComputedStyle(at).overflowX === 'visible') continue;
            const box = at.getBoundingClientRect();
            if (box.left > own.left + 0.5 || box.right < own.right - 0.5)
              out.push(`a box at ${Math.round(box.left)}–${Math.round(box.right)}`);
          }
          return out;
        });
      expect(clipped).toEqual([]);
    },
  );

  test.each([
    ['Jelszó módosítása', 'Módosítás'],
    ['Törlési e-mail kérése', 'Megerősítő e-mail kérése'],
  ])(
    'at 200 %%, the dialog of "%s" is whole: its top in the window, its end reachable',
    async (opener, last) => {
      const app = await openApp({ size: 'zoomed' });
      await app.signedIn(BENCE.login, BENCE.password);
      await app.tab('Biztonság');
      await app.press(opener);
      const dialog = app.page.getByRole('dialog');
      await dialog.waitFor();
      // Measured before any scrolling: a dialog taller than the window must begin inside it, or
      // its top would be out of sight when it opens.
      expect((await dialog.boundingBox())!.y).toBeGreaterThanOrEqual(0);
      // Scrolled to its end, the layer shows the dialog's bottom edge inside the window.
      await dialog.evaluate((node) => {
        // The test doesn't need to know which layer scrolls: each ancestor with more content than
        // height is sent to its end, and setting `scrollTop` on one that can't scroll changes
        // nothing.
        for (let at = node.parentElement; at; at = at.parentElement)
          if (at.scrollHeight > at.clientHeight) at.scrollTop = at.scrollHeight;
      });
      // Measured again, since the scrolling has moved the dialog.
      const whole = (await dialog.boundingBox())!;
      expect(whole.y + whole.height).toBeLessThanOrEqual(457 + 0.5);
      expect(await app.button(last).isVisible()).toBe(true);
    },
  );
});
