// A small phone and the phone at 200 % zoom, as keyboard and screen-reader members meet them:
// values and words whole, labels readable, Enter and Tab where the flow puts them, rings drawn
// whole, and what the page tells assistive technology.
import type { Page } from 'playwright-core';

import { focused, signInByKeyboard, tabTo, waitFocused } from './by_keyboard';
import {
  accessibilityTree,
  BENCE,
  describeE2e,
  MARCELL,
  openApp,
  setUpBrowserTests,
  type SizeName,
} from './harness';

setUpBrowserTests();

/** Words broken inside (not at a hyphen) although one line of the page would hold them. */
async function brokenWords(page: Page): Promise<string[]> {
  // The function is sent to the browser as text, so it can use nothing from this module; that is
  // why this helper and the next repeat their filters.
  return page.evaluate(() => {
    const problems: string[] = [];
    // The room a card's content has: the page's width less the list's and the card's sides.
    const room = window.innerWidth - 66;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      // Text is measured at the innermost elements; anything with child elements is left to those
      // children, and what isn't laid out is skipped.
      if (element.children.length > 0 || element.getClientRects().length === 0) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const node = element.firstChild;
      if (!node || node.nodeType !== Node.TEXT_NODE) continue;
      const text = node.textContent ?? '';
      // White space and hyphens separate the pieces, so `e-mail` is tested as `e` and `mail` and a
      // line ending after its hyphen is no fault.
      for (const match of text.matchAll(/[^\s-]+/gu)) {
        // A range gives the boxes of just this word, one for each line it touches. `match.index`
        // and the range's offsets both count UTF-16 units, so they fit together without
        // conversion.
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // Boxes without width draw nothing and could count as a line of their own.
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        // Pieces on one line share a top, so more than one distinct top means the word is spread
        // over several lines.
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        const width = rects.reduce((sum, r) => sum + r.width, 0);
        // A word too wide for any line has to break somewhere and is accepted. In a window 300
        // wide the room is 234: a word in pieces of 80 and 60 measures 140 and is reported, one of
        // 200 and 60 isn't.
        if (lines.size > 1 && width <= room) problems.push(`"${match[0]}" broken`);
      }
    }
    return problems;
  });
}

/** Texts drawn only in part: wider than a box that clips them (values cut by design aside). */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      if (element.children.length > 0 || element.getClientRects().length === 0) continue;
      // `data-ellipsis` marks the values shortened on purpose; the dashboard test checks those in
      // its own way.
      if (element.closest('[aria-hidden="true"], [data-ellipsis]')) continue;
      const node = element.firstChild;
      if (!node || node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
      // Characters of this private use plane are icon glyphs, not words to be read.
      if (/[\u{F0000}-\u{FFFFD}]/u.test(node.textContent)) continue;
      const range = document.createRange();
      // The text's own extent is measured and not the element's box, because text can run out
      // beyond the box that holds it.
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      // The walk begins with the element itself, since it may be the one that clips its own text.
      for (let at: HTMLElement | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible') continue;
        // A scrolling box only hides what lies outside it for now.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
        const edge = at.getBoundingClientRect();
        // Only the sides are compared, with a pixel of slack; text lost at the top or the foot
        // isn't looked for here.
        if (text.left < edge.left - 1 || text.right > edge.right + 1) {
          problems.push(`"${node.textContent.trim()}" is cut`);
          // One clipping box is enough, so a text is reported once however many boxes around it
          // cut it.
          break;
        }
      }
    }
    return problems;
  });
}

/** Where the focused control's ring is cut by a box that clips, or covered by something else. */
async function ringProblem(page: Page): Promise<string | null> {
  // The checks run in order and the first problem found is returned; null means the ring passed
  // all of them. The words `no focus` matter, as `ringsAlong` compares with them.
  return page.evaluate(() => {
    const control = document.activeElement as HTMLElement | null;
    if (!control || control === document.body) return 'no focus';
    const name = control.getAttribute('aria-label') ?? control.innerText.slice(0, 30);
    // A field's ring is its own outline, in the accent with the focus, and it has no other.
    const input = control.tagName === 'INPUT' || control.tagName === 'TEXTAREA';
    // Only text inputs look for a field around them. The ring may then belong to the outline
    // element, while the control that holds the focus is the input within.
    const field = input ? control.closest<HTMLElement>('[data-field]') : null;
    const outline = field?.querySelector<HTMLElement>('[data-testid="text-input-outline"]');
    if (field && outline) {
      const own = getComputedStyle(outline);
      // Its width is 1.5 px, which the browser draws in whole device pixels.
      if (own.borderTopColor !== 'rgb(243, 179, 61)' || parseFloat(own.borderTopWidth) < 1)
        return `${name}: no ring`;
      // With the outline as the ring, a CSS outline on the field or on the input would draw a
      // second one around the same control.
      if (
        getComputedStyle(field).outlineStyle !== 'none' ||
        getComputedStyle(control).outlineStyle !== 'none'
      )
        return `${name}: two rings`;
    }
    // From here `ringed` is what the ring surrounds: the whole field for an input inside one, the
    // control itself for everything else.
    const ringed = field ?? control;
    // For a field with an outline element this is that element's style, whose border is the ring;
    // otherwise it is the style whose CSS outline is the ring. The lines below choose between
    // border and outline accordingly.
    const style = getComputedStyle(outline ?? ringed);
    if (!outline && style.outlineStyle === 'none') return 'no ring';
    // An outline is drawn inside its box, as a border.
    const width = parseFloat(outline ? style.borderTopWidth : style.outlineWidth);
    // A border lies within its box, so it counts as an outline moved inwards by its own width.
    const offset = outline ? -width : parseFloat(style.outlineOffset);
    const box = (outline ?? ringed).getBoundingClientRect();
    // The distance from the box's edge to the middle of the ring's line. A 2 px outline at offset
    // 2 gives 3, so the points lie 3 px outside; at offset -2 it gives -1, one pixel inside.
    const middle = offset + width / 2;
    // One point on the ring at the middle of each side, in the order top, bottom, left, right. The
    // later checks ask whether these four can be seen.
    const points: [number, number][] = [
      [box.left + box.width / 2, box.top - middle],
      [box.left + box.width / 2, box.bottom + middle],
      [box.left - middle, box.top + box.height / 2],
      [box.right + middle, box.top + box.height / 2],
    ];
    // Edges count as inside, so a ring whose middle falls exactly on the edge of a box passes.
    const within = (e: { left: number; top: number; right: number; bottom: number }) =>
      points.every((p) => p[0] >= e.left && p[0] <= e.right && p[1] >= e.top && p[1] <= e.bottom);
    if (!within({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }))
      return `${name}: ring outside the window`;
    // `parseFloat` gives NaN when there is no number to read; the zero keeps the comparison of
    // corners meaningful.
    const radius = parseFloat(style.borderTopLeftRadius) || 0;
    for (let at = ringed.parentElement; at; at = at.parentElement) {
      const s = getComputedStyle(at);
      // Unlike in `cutTexts`, a scrolling box counts as clipping: the ring has to be visible now,
      // where the focus has just arrived. A box is passed over only if it clips in neither
      // direction.
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const edge = at.getBoundingClientRect();
      if (!within(edge)) return `${name}: ring cut by a box that clips`;
      // A box as large as the control, rounder than it: the corners of a ring inside are cut.
      const same = Math.abs(edge.width - box.width) < 2 && Math.abs(edge.height - box.height) < 2;
      if (same && offset < 0 && parseFloat(s.borderTopLeftRadius) > radius + 1)
        return `${name}: ring corners cut`;
    }
    for (const p of points) {
      // The topmost element at the point may be an ancestor, which shows beside the control, or
      // something within the control. An element that is neither lies over the ring.
      const top = document.elementFromPoint(p[0], p[1]);
      if (top && !top.contains(ringed) && !ringed.contains(top)) return `${name}: ring covered`;
    }
    // A ring drawn inside must not lie on a fill of its own colour (a filled button's).
    if (offset < 0) {
      // This is the computed value of a transparent background. The walk goes up from the control
      // to the first box with a fill, because that is the colour an unfilled control really shows
      // behind its ring.
      let fill = 'rgba(0, 0, 0, 0)';
      for (
        let at: HTMLElement | null = ringed;
        at && fill === 'rgba(0, 0, 0, 0)';
        at = at.parentElement
      )
        fill = getComputedStyle(at).backgroundColor;
      if (fill === style.outlineColor) return `${name}: ring inside on its own colour`;
    }
    return null;
  });
}

/** Tabs from the current focus through `stops` stops, gathering every ring problem. */
async function ringsAlong(page: Page, stops: number): Promise<string[]> {
  const problems: string[] = [];
  // Real Tab presses, because browsers show focus rings by how the focus came. The control focused
  // at the start isn't examined, so callers that care about it call `ringProblem` first.
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const problem = await ringProblem(page);
    // Past the last stop the focus is the document's for one Tab.
    if (problem && problem !== 'no focus') problems.push(problem);
  }
  // Going round past the last stop meets the same controls again; the set keeps each problem once.
  return [...new Set(problems)];
}

describeE2e.each<SizeName>(['phone', 'small', 'zoomed'])('at the %s size', (size) => {
  test('the dashboard: values inside their tiles, badges in their cards and at the end of their row', async () => {
    const app = await openApp({ size });
    await app.signedIn(MARCELL.login, MARCELL.password);
    await app.see('Egyenlegek');
    // All problems of the layout are collected in one run inside the page, so the boxes compared
    // come from the same moment.
    const layout = await app.page.evaluate(() => {
      const problems: string[] = [];
      // Every value cut with an ellipsis is drawn whole in height inside its tile.
      for (const value of Array.from(document.querySelectorAll<HTMLElement>('[data-ellipsis]'))) {
        // Values in tabs that aren't shown have no boxes and are skipped.
        if (value.getClientRects().length === 0) continue;
        const v = value.getBoundingClientRect();
        if (v.height < 10) problems.push(`"${value.textContent}" not drawn`);
        let tile = value.parentElement;
        // The tile is recognised by its corner radius, 14 or 20 px. If the app's radii change, the
        // walk ends without a tile, and the value is reported instead of being passed over.
        while (tile && !['14px', '20px'].includes(getComputedStyle(tile).borderTopLeftRadius))
          tile = tile.parentElement;
        if (!tile || v.bottom > tile.getBoundingClientRect().bottom + 0.5)
          problems.push(`"${value.textContent}" cut at its foot`);
      }
      const pill = (text: string) =>
        Array.from(document.querySelectorAll<HTMLElement>('div'))
          .filter((e) => e.children.length === 0 && e.textContent === text)
          .find((e) => e.getClientRects().length > 0)?.parentElement;
      // The badges of the two cards inside their card.
      for (const text of ['ELÉRHETŐ', 'NEM ELÉRHETŐ', 'OFFLINE']) {
        // The whole text has to match, so looking for `ELÉRHETŐ` doesn't pick up `NEM ELÉRHETŐ`.
        // The same badge may be drawn more than once, hence the loop.
        for (const badge of Array.from(document.querySelectorAll<HTMLElement>('div')).filter(
          (e) => e.children.length === 0 && e.textContent === text && e.getClientRects().length,
        )) {
          const b = badge.parentElement!.getBoundingClientRect();
          let card = badge.parentElement!.parentElement;
          // The badge's card is the nearest ancestor with a corner radius of 20 px.
          while (card && getComputedStyle(card).borderTopLeftRadius !== '20px')
            card = card.parentElement;
          const c = card?.getBoundingClientRect();
          if (c && (b.left < c.left || b.right > c.right)) problems.push(`${text} leaves its card`);
        }
      }
      // The greeting's badge at the end of the greeting, beside the logo or the name.
      const online = pill('ONLINE') ?? pill('OFFLINE');
      const greeting = online?.parentElement?.closest<HTMLElement>('div');
      const name = Array.from(document.querySelectorAll<HTMLElement>('div')).find(
        (e) => e.textContent === 'Marcell_Hosszunevu_Tesztjatekos_QuillBay' && !e.children.length,
      );
      // All three parts must be found. Without the else branch, a greeting that had vanished would
      // pass as a good layout.
      if (online && greeting && name) {
        const o = online.getBoundingClientRect();
        const row = online.parentElement!.getBoundingClientRect();
        // The badge's right edge may differ from its row's by one pixel at most.
        if (Math.abs(o.right - row.right) > 1) problems.push('the badge is not at the row end');
        // The badge has to begin above the name's lower edge, which holds beside the name or
        // higher up but not on a line below it.
        if (o.top >= name.getBoundingClientRect().bottom)
          problems.push('the badge is under the name');
      } else problems.push('no greeting');
      return problems;
    });
    expect(layout).toEqual([]);
    expect(await brokenWords(app.page)).toEqual([]);
    // A value cut on the screen is read whole.
    const names = (await accessibilityTree(app.page)).map((n) => String(n.name?.value ?? ''));
    expect(names).toContain('Marcell_Hosszunevu_Tesztjatekos_QuillBay');
    // Twenty digits from start to end: a value shortened by an ellipsis or missing a digit doesn't
    // match, so this proves that long balances reach a screen reader complete.
    expect(names.filter((n) => /^\d{20}$/.test(n)).length).toBeGreaterThan(0);
    await app.checkAccessibility(`dashboard ${size}`);
  });

  test('texts whole: the sign-in screens, every tab; labels above the fields they do not fit', async () => {
    const app = await openApp({ size });
    await app.onLoginScreen();
    expect(await brokenWords(app.page)).toEqual([]);
    expect(await cutTexts(app.page)).toEqual([]);
    // Every field keeps its label as its name, however it is drawn.
    for (const label of ['Felhasználónév vagy e-mail', 'Jelszó']) {
      // Exactly one field must answer to the label, and the next line wants the label visible as
      // well; a name given only to assistive technology isn't enough.
      expect(await app.field(label).count()).toBe(1);
      await app.see(label);
    }
    await app.press('Regisztráció');
    await app.see('Fiók létrehozása');
    expect(await brokenWords(app.page)).toEqual([]);
    expect(await cutTexts(app.page)).toEqual([]);
    // These labels are longer than the sign-in's, the password rule above all, so a narrow field
    // is more likely to cut them.
    for (const label of ['Felhasználónév', 'E-mail', 'Jelszó (min. 10 karakter)', 'Jelszó újra']) {
      expect(await app.field(label).count()).toBe(1);
      await app.see(label);
    }
    // The two screens are left in different ways, this one through the browser's history and the
    // next by the app's own back control.
    await app.page.goBack();
    await app.press('Elfelejtett jelszó');
    await app.see('Új jelszó mentése');
    expect(await brokenWords(app.page)).toEqual([]);
    expect(await cutTexts(app.page)).toEqual([]);
    await app.press('Back');
    await app.signedIn(BENCE.login, BENCE.password);
    // Each title is text of the page behind the tab. Waiting for it makes sure that the new page
    // is drawn before its words are measured.
    for (const [tab, title] of [
      ['Profil', 'Moderációs állapot'],
      ['Kuponok', 'Kuponbeváltás'],
      ['Biztonság', 'Minecraft Account Lock'],
      ['További', 'Továbbiak'],
    ] as const) {
      await app.tab(tab);
      await app.see(title);
      expect(await brokenWords(app.page)).toEqual([]);
      expect(await cutTexts(app.page)).toEqual([]);
      // Every label shown in the bar at least at its size at 100 %.
      const sizes = await app.page.$$eval('[role="tab"]', (tabs) =>
        tabs.flatMap((t) =>
          Array.from(t.querySelectorAll<HTMLElement>('div'))
            .filter(
              (e) => e.children.length === 0 && e.textContent === t.getAttribute('aria-label'),
            )
            .filter(
              (e) =>
                e.getClientRects().length > 0 && getComputedStyle(e.parentElement!).opacity !== '0',
            )
            .map((e) => parseFloat(getComputedStyle(e).fontSize)),
        ),
      );
      // `Math.min` of nothing is Infinity, which would satisfy the next line; this one makes sure
      // that at least one label was measured.
      expect(sizes.length).toBeGreaterThan(0);
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12);
    }
  });

  test('focus rings are drawn whole, on the tabs, the bars, the link tiles and the fields', async () => {
    const app = await openApp({ size });
    await app.onLoginScreen();
    expect(await ringsAlong(app.page, 6)).toEqual([]);
    await app.press('Regisztráció');
    // The steps that follow are counted from the focused element, so the focus must have settled
    // after the change of screen.
    await waitFocused(app.page, 'Regisztráció');
    // The back arrow, then the four fields and the button.
    await app.page.keyboard.press('Shift+Tab');
    expect(await focused(app.page)).toBe('Back');
    // `ringsAlong` presses Tab before it looks, so the control already focused is checked by
    // itself.
    expect(await ringProblem(app.page)).toBeNull();
    expect(await ringsAlong(app.page, 5)).toEqual([]);
    await app.page.goBack();
    await app.signedIn(BENCE.login, BENCE.password);
    for (const tab of ['Kezdőlap', 'Kuponok', 'Biztonság', 'További']) {
      await app.tab(tab);
      // The tab is reached by keyboard although it has just been chosen, so that the focus is one
      // for which the browser draws a ring.
      await tabTo(app.page, tab);
      expect(await ringProblem(app.page)).toBeNull();
      // Twelve presses may run past the last stop of a short page; the one Tab without a focused
      // control is then left out by `ringsAlong`.
      expect(await ringsAlong(app.page, 12)).toEqual([]);
    }
  });

  test('Enter keeps the focus: a refused sign-in, the voucher code, a dialog field; the busy page', async () => {
    const app = await openApp({ size });
    await app.onLoginScreen();
    await signInByKeyboard(app, BENCE.login, 'rossz jelszó');
    await app.see('Hibás felhasználónév vagy jelszó.');
    // After the refusal the member can correct the password at once, without finding the field
    // again.
    expect(await focused(app.page)).toBe('Jelszó');
    // A slow snapshot (the sign-in's own check, then the home shell's): the busy page holds
    // the focus and says what it is.
    await app.dev('POST', '/dev/faults', {
      kind: 'delay',
      path: '/api/app/dashboard',
      delayMs: 3000,
      count: 2,
    });
    await app.field('Jelszó').fill(BENCE.password);
    // Filling must leave the focus in the field, because the Enter below goes to whatever holds
    // it.
    expect(await focused(app.page)).toBe('Jelszó');
    await app.page.keyboard.press('Enter');
    await app.page.getByRole('progressbar', { name: 'Betöltés' }).waitFor();
    // The field that had the focus goes away with the form; the busy page takes the focus over so
    // that it isn't lost in between.
    await waitFocused(app.page, 'Betöltés');
    await app.see('Vezérlőközpont');

    await app.tab('Kuponok');
    await tabTo(app.page, 'Kuponkód');
    await app.page.keyboard.type('X');
    await app.page.keyboard.press('Enter');
    // The check is that nothing moves the focus, and there is no event to wait for. The pause
    // gives a wrong move time to happen; without it the next line could pass too early.
    await app.page.waitForTimeout(100);
    expect(await focused(app.page)).toBe('Kuponkód');

    await app.tab('Biztonság');
    await app.press('Jelszó módosítása');
    // The dialog puts the focus into its first field by itself, and Enter is then pressed with
    // that field still empty.
    await waitFocused(app.page, 'Jelenlegi jelszó');
    await app.page.keyboard.press('Enter');
    await app.page.waitForTimeout(100);
    expect(await focused(app.page)).toBe('Jelenlegi jelszó');
  });

  test('stacked dialog actions and the voucher kinds come in the order they are drawn', async () => {
    const app = await openApp({ size });
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Kuponok');
    // Counts the radios that are laid out and can be reached by Tab. A radio group should be a
    // single stop, with the arrow keys moving inside it.
    const stops = await app.page.$$eval(
      '[role="radio"]',
      (radios) =>
        radios.filter((r) => r.getClientRects().length && (r as HTMLElement).tabIndex >= 0).length,
    );
    expect(stops).toBe(1);
    await app.tab('Biztonság');
    await app.press('Törlési e-mail kérése');
    // The Tab presses at the end of this test start from this field, so the dialog must have
    // placed the focus first.
    await waitFocused(app.page, 'Jelenlegi jelszó');
    // Sorted by top and then by left, which is the order the eye meets the buttons in, whatever
    // their order in the document.
    const laid = await app.page.$$eval('[role="dialog"] [role="button"]', (buttons) =>
      buttons
        .map((b) => ({ name: (b as HTMLElement).innerText.trim(), box: b.getBoundingClientRect() }))
        .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
        .map((b) => ({ name: b.name, top: Math.round(b.box.top) })),
    );
    const drawn = laid.map((b) => b.name);
    // Wherever the actions stand one above the other, the confirming one is on top.
    const actions = laid.filter((b) => ['Mégse', 'Megerősítő e-mail kérése'].includes(b.name));
    // More than one distinct top means the two actions are stacked. Side by side they share a top,
    // and this check asks nothing of their order.
    if (new Set(actions.map((b) => b.top)).size > 1) {
      expect(actions.map((b) => b.name)).toEqual(['Megerősítő e-mail kérése', 'Mégse']);
    }
    // Stacked (a narrow window), each action spans the actions' whole width.
    const spare = await app.page.$$eval('[role="dialog"] [role="button"]', (buttons) =>
      buttons.map((b) => {
        // The button's parent is the box that takes up the width, and the parent of that is the
        // row of actions.
        const button = b.parentElement!;
        const row = button.parentElement!;
        const s = getComputedStyle(row);
        // `clientWidth` includes the padding, so both sides are taken off: a row 300 wide with 16
        // on each side has room for 268.
        const room = row.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
        return Math.round(room - button.getBoundingClientRect().width);
      }),
    );
    // At the two narrow sizes no width may be left over. The expected zeros are made from `spare`
    // itself, so the check holds for any number of buttons.
    if (size !== 'phone') expect(spare).toEqual(spare.map(() => 0));
    const reached: string[] = [];
    // As many presses as there are buttons: from the last field, each Tab has to land on the next
    // button as drawn. A stop in between, or a document order unlike the drawn one, shows in the
    // list.
    for (let i = 0; i < drawn.length; i++) {
      await app.page.keyboard.press('Tab');
      reached.push(await focused(app.page));
    }
    expect(reached).toEqual(drawn);
  });

  test('the fields of one form place their labels alike', async () => {
    /** For each visible field: its label above it, or inside its outline. */
    const placements = (app: Awaited<ReturnType<typeof openApp>>) =>
      app.page.$$eval('[data-field="ring"]', (fields) =>
        fields
          .filter((field) => field.getClientRects().length > 0)
          .map((field) => (field.firstElementChild?.querySelector('input') ? 'inside' : 'above')),
      );
    const app = await openApp({ size });
    await app.onLoginScreen();
    await app.press('Regisztráció');
    await app.see('Fiók létrehozása');
    // Either placement will do as long as all fields share it. A form with no visible field gives
    // an empty set and fails too.
    expect(new Set(await placements(app)).size).toBe(1);
    await app.page.goBack();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Biztonság');
    await app.press('FIÓK TARTÓS LETILTÁSA');
    await waitFocused(app.page, 'Jelenlegi jelszó');
    const inDialog = await placements(app);
    // Counted first, so that a dialog showing one field can't pass as placing its labels alike.
    expect(inDialog).toHaveLength(2);
    expect(new Set(inDialog).size).toBe(1);
  });

  test('the message bar never covers the focused control', async () => {
    const app = await openApp({ size });
    await app.onLoginScreen();
    await app.press('Regisztráció');
    // The two passwords differ on purpose: the refusal brings up the message bar while the focus
    // is on the button at the form's end.
    await app.fill('Jelszó (min. 10 karakter)', 'egyik-jelszo');
    await app.fill('Jelszó újra', 'masik-jelszo');
    await tabTo(app.page, 'Fiók létrehozása');
    await app.page.keyboard.press('Enter');
    await app.see('A két jelszó nem egyezik.');
    // The bar and the page get time to come to rest before their boxes are compared.
    await app.page.waitForTimeout(400);
    const overlap = await app.page.evaluate(() => {
      const bar = document.querySelector('[data-testid="message-bar"]')!.getBoundingClientRect();
      const control = document.activeElement!.getBoundingClientRect();
      // The height the two boxes share: a bar from 500 to 560 and a button from 520 to 570 overlap
      // by 40. Boxes apart give a negative number, which becomes 0.
      return Math.max(0, Math.min(bar.bottom, control.bottom) - Math.max(bar.top, control.top));
    });
    // Makes sure that the box measured was the button's. Had the focus fallen elsewhere, the
    // overlap would say nothing about it.
    expect(await focused(app.page)).toBe('Fiók létrehozása');
    expect(overlap).toBe(0);
    // At the page's foot the button still shows its ring whole, outside its fill.
    expect(await ringProblem(app.page)).toBeNull();
  });
});

describeE2e('what assistive technology is told', () => {
  test('landmarks, headings, the tab bar and its panels, the link tiles, described dialogs and messages', async () => {
    const app = await openApp();
    await app.onLoginScreen();
    // A success is said politely, a failure at once.
    await app.press('Elfelejtett jelszó');
    await app.fill('E-mail', 'bence@quillbay.test');
    await app.press('E-mail kérése');
    await app.page
      .getByRole('status')
      .filter({ hasText: /elküldtük/ })
      .waitFor();
    await app.press('Back');
    // Only drawn ones are counted, so a screen that is still in the document but hidden doesn't
    // add a second main landmark.
    const mains = () =>
      app.page.$$eval(
        'main, [role="main"]',
        (all) => all.filter((m) => m.getClientRects().length).length,
      );
    expect(await mains()).toBe(1);
    await app.signIn(BENCE.login, 'rossz');
    await app.page
      .getByRole('alert')
      .filter({ hasText: 'Hibás felhasználónév vagy jelszó.' })
      .waitFor();
    await app.signedIn(BENCE.login, BENCE.password);
    expect(await mains()).toBe(1);
    expect(await app.page.title()).toBe('Vezérlőközpont – QuillBay');

    const headings = async () =>
      (await accessibilityTree(app.page))
        .filter((n) => !n.ignored && n.role?.value === 'heading')
        .map((n) => String(n.name?.value ?? ''));
    // Other headings may be present, and in any order; the two named must be among them.
    expect(await headings()).toEqual(expect.arrayContaining(['Minecraft hálózat', 'TeamSpeak']));

    const list = app.page.getByRole('tablist', { name: 'Navigáció' });
    expect(await list.count()).toBe(1);
    // Follows each tab's `aria-controls` to the element with that id. A missing attribute or a
    // panel that isn't in the document gives undefined and fails below, so the panels of tabs not
    // chosen must exist too.
    const controlled = await app.page.$$eval('[role="tab"]', (tabs) =>
      tabs.map((t) =>
        document.getElementById(t.getAttribute('aria-controls') ?? '')?.getAttribute('role'),
      ),
    );
    expect(controlled).toEqual(Array(5).fill('tabpanel'));

    await app.tab('Biztonság');
    expect(await app.page.title()).toBe('Biztonság – QuillBay');
    expect(await headings()).toEqual(
      expect.arrayContaining(['Jelszó', 'Minecraft Account Lock', 'Fiók végleges törlése']),
    );
    await app.press('Törlési e-mail kérése');
    // The description is read from the accessibility tree because it is what a screen reader says
    // after the dialog's name; the cast names just the part of the node used here.
    const dialog = (await accessibilityTree(app.page)).find(
      (n) => n.role?.value === 'dialog' && !n.ignored,
    ) as { description?: { value?: unknown } } | undefined;
    expect(String(dialog?.description?.value ?? '')).toMatch(
      /^Ez nem azonos a Minecraft Account Lockkal/,
    );
    // The dialog is closed before the next tab is chosen, as it would otherwise lie over the bar.
    await app.page.keyboard.press('Escape');

    await app.tab('További');
    const link = app.page.getByRole('link', { name: /^Hírek és értesítések/ });
    // With the variable unset the base is empty, and the link is expected to be `/index.html`.
    expect(await link.getAttribute('href')).toBe(`${process.env.QB_E2E_BASE_URL ?? ''}/index.html`);
    const tile = (await accessibilityTree(app.page)).find(
      (n) => n.role?.value === 'link' && String(n.name?.value).startsWith('Hírek és értesítések'),
    ) as { description?: { value?: unknown } } | undefined;
    // That the link leaves the app is told as its description, apart from its name, so the name
    // stays short in a list of links.
    expect(tile?.description?.value).toBe('A böngészőben nyílik meg.');
    await app.checkAccessibility('more tab');
  });
});
