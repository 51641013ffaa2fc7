/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';
import { openSync, type Font } from 'fontkit';

import { bundle, compile, findHermes, runIn } from '../engine/build';

import { ROBOTO_DIR } from './fonts';
import {
  DEVICE_SCALE,
  layoutText,
  spToDp,
  textSizePx,
  type TextRun,
  type TextStyleInput,
} from './text_metrics';

/**
 * At scale 1 this is 36.75 px, so a test that keeps the default size measures at 37 px. The
 * factors in the expected widths and the 40, 34, 9 and 11 px in the height tests all follow from
 * that size.
 */
const body: TextStyleInput = { fontSize: 14, fontScale: 1 };
const run = (text: string, style: Partial<TextStyleInput> = {}): TextRun => ({
  text,
  style: { ...body, ...style },
});
/**
 * layoutText rounds in pixels but returns dp, so results are turned back into pixels before they
 * are compared with whole numbers.
 */
const px = (dp: number) => dp * DEVICE_SCALE;
const texts = (runs: TextRun[], maxWidth: number, options = {}) =>
  layoutText(runs, maxWidth, options).lines.map((line) => line.text);

// The fonts are Debian's fonts-roboto; CI installs them.
const regular = () => openSync(path.join(ROBOTO_DIR, 'Roboto-Regular.ttf')) as Font;

describe('widths', () => {
  test.each([
    ['Bejelentkezés', {}],
    ['Hosszú név – ő ű Ő Ű…', {}],
    ['QuillBay 2026', { fontSize: 22 }],
  ])('%s is as wide as its advances in Roboto Regular', (text, style) => {
    const font = regular();
    const size = textSizePx({ ...body, ...style });
    // Spreading the string walks code points, as paragraphsOf does. A character that Roboto lacks
    // would count as 1 em in layoutText, so samples added here need glyphs in the font.
    const units = [...text].reduce(
      (sum, c) => sum + font.glyphForCodePoint(c.codePointAt(0)!).advanceWidth,
      0,
    );
    // With an unconstrained width the layout is as wide as its widest paragraph, so nothing wraps
    // and the first line holds the whole text.
    const [line] = layoutText([run(text, style)], Infinity).lines;
    expect(px(line!.width)).toBeCloseTo((units / font.unitsPerEm) * size, 6);
  });

  test.each([
    // 14 sp at 2.625 is 36.75 px, which the paint rounds up to 37.
    ['A', {}, (1336 / 2048) * 37],
    ['A', { fontWeight: 'bold' }, (1379 / 2048) * 37],
    ['A', { fontWeight: '700' }, (1379 / 2048) * 37],
    ['A', { fontFamily: 'sans-serif-medium' }, (1363 / 2048) * 37],
    ['A', { fontFamily: 'sans-serif-medium', fontWeight: '400' }, (1336 / 2048) * 37],
    ['ő', {}, (1168 / 2048) * 37],
    ['中', {}, 37],
    ['\u{F0004}', { fontFamily: 'quillbay-symbols', fontSize: 24 }, 63],
    ['AA', { letterSpacing: 1 }, 2 * ((1336 / 2048) * 37 + 2.625)],
  ])('%s %j is %f px', (text, style, expected) => {
    // The fontWeight '400' row shows an explicit weight winning over the medium family. A
    // character outside Roboto's ranges takes 1 em, here 37 px, and a glyph of another family is 1
    // em too: 24 × 2.625 = 63. Letter spacing is added after every glyph, the last one included,
    // hence the factor 2 around the whole sum.
    expect(px(layoutText([run(text, style)], Infinity).lines[0]!.width)).toBeCloseTo(expected, 6);
  });

  test('weights between the fonts lie between their widths', () => {
    const width = (fontWeight: string) =>
      layoutText([run('Egyenleg', { fontWeight })], Infinity).lines[0]!.width;
    expect(width('400')).toBeLessThan(width('500'));
    // Weight 800 has to be interpolated: if it simply took the widths of 700 or of 900, one of
    // these two strict comparisons would fail.
    expect(width('700')).toBeLessThan(width('800'));
    expect(width('800')).toBeLessThan(width('900'));
    expect(width('normal')).toBe(width('400'));
  });

  test('the box is as wide as the text, in whole pixels, or the width it is given', () => {
    const one = layoutText([run('A')], Infinity);
    // The advance is 1336 / 2048 × 37 = 24.14 px, and the box rounds it up to 25.
    expect(px(one.width)).toBe(25);
    expect(layoutText([run('A')], 100).width).toBe(one.width);
    // 60 dp is 157.5 px, rounded down to 157. Text that has to wrap takes this full width as its
    // box, even if each of its lines is narrower.
    expect(px(layoutText([run('egy kettő három négy öt hat hét')], 60).width)).toBe(157);
  });
});

describe('heights', () => {
  test.each([
    // Roboto's box: 2163 above, 555 below the baseline at 2048 units; ascent 1900, descent 500.
    [body, 51, 40],
    [{ ...body, fontSize: 16 }, 57, 45],
    // 14 sp at scale 2 is 26 dp, 69 px.
    [{ ...body, fontScale: 2 }, 92, 73],
  ])('one line of %j is %i px high, its baseline %i px down', (style, height, baseline) => {
    const layout = layoutText([{ text: 'Ág', style }], Infinity);
    // A single line is both first and last, so it spans the font's top to its bottom. At 37 px the
    // top is 2163 / 2048 × 37 = 39.08, rounded outwards to 40, and the bottom 10.03, rounded to
    // 11: together 51.
    expect(px(layout.height)).toBeCloseTo(height, 6);
    expect(px(layout.lines[0]!.baseline)).toBeCloseTo(baseline, 6);
  });

  test('inner lines are ascent to descent; the padding of the font only above and below', () => {
    const layout = layoutText([run('egy kettő három négy öt hat hét nyolc')], 60);
    const heights = layout.lines.map((line) => Math.round(px(line.height)));
    // With two lines or fewer, the slice of inner lines below would be empty and its check would
    // pass without testing anything.
    expect(heights.length).toBeGreaterThan(2);
    // The first line runs from the font's top (40) to the descent (9), the inner ones from the
    // ascent (34) to the descent, and the last from the ascent to the font's bottom (11).
    expect(heights[0]).toBe(40 + 9);
    expect(heights.slice(1, -1).every((h) => h === 34 + 9)).toBe(true);
    expect(heights[heights.length - 1]).toBe(34 + 11);
    expect(px(layout.height)).toBeCloseTo(
      heights.reduce((a, b) => a + b),
      6,
    );
    layout.lines.forEach((line, i) => {
      if (i > 0)
        expect(line.top).toBeCloseTo(layout.lines[i - 1]!.top + layout.lines[i - 1]!.height, 6);
    });
  });

  test('a line height sets every line, whole pixels rounded up, with the leading split', () => {
    const layout = layoutText([run('egy kettő három négy öt hat', { lineHeight: 20 })], 60);
    // 20 dp is 52.5 px, rounded up to 53; the text's own 43 px leave 10, 5 above the ascent.
    expect(layout.lines.map((line) => px(line.height))).toEqual(layout.lines.map(() => 53));
    // The baseline is 39 px down, not 40, because a line height also replaces the font's top on
    // the line that starts the text with the enlarged ascent. The bottom of the line that ends the
    // text is treated alike, which is why all lines are 53 px.
    expect(px(layout.lines[0]!.baseline)).toBeCloseTo(34 + 5, 6);
  });

  test('a larger run makes its line taller', () => {
    const plain = layoutText([run('Egyenleg: 500')], Infinity);
    const mixed = layoutText([run('Egyenleg: '), run('500', { fontSize: 24 })], Infinity);
    // A line takes the extremes of its glyphs' metrics. At 24 sp (63 px) the top is 67 and the
    // bottom 18, so the mixed line is 85 px against 51.
    expect(mixed.height).toBeGreaterThan(plain.height);
    // Without this, the extra height could just as well come from a second line.
    expect(mixed.lines).toHaveLength(1);
  });
});

describe('font scale', () => {
  test.each([
    [14, 1, 14],
    [16, 1.1, 17.6],
    [14, 1.3, 18.8],
    [24, 1.3, 26.4],
    [14, 2, 26],
    [9, 2, 18],
    [30, 2, 38],
    [57, 2, 38 + (27 * 62) / 70],
    [-1, 2, -2],
  ])('%f sp at %f is %f dp (Android 14 scales large text less)', (sp, scale, dp) => {
    // Below the first curve scaling is linear: 16 × 1.1 = 17.6. On a curve, sizes between two
    // steps are interpolated: 57 lies between 30 → 38 and 100 → 100. Sizes under 8 sp run in a
    // straight line from zero, and a negative size mirrors its positive one.
    expect(spToDp(sp, scale)).toBeCloseTo(dp, 6);
  });

  test('text at scale 2 wraps into more lines than at scale 1', () => {
    const text = 'A jelszó visszaállításához add meg a fiókod e-mail címét';
    const at = (fontScale: number) => layoutText([run(text, { fontScale })], 200).lines.length;
    expect(at(2)).toBeGreaterThan(at(1));
  });
});

describe('line breaking', () => {
  test.each([
    [
      'breaks at spaces, never inside a word',
      'Elfelejtett jelszó visszaállítása',
      120,
      ['Elfelejtett jelszó', 'visszaállítása'],
    ],
    ['keeps a new line', 'első\nmásodik', Infinity, ['első', 'második']],
    ['keeps an empty line', 'első\n\nharmadik', Infinity, ['első', '', 'harmadik']],
    ['breaks after a hyphen', 'hosszú-hosszú-hosszú', 70, ['hosszú-', 'hosszú-', 'hosszú']],
    [
      'breaks a word wider than the line between letters',
      'Marcell_Hosszunevu_Tesztjatekos',
      80,
      ['Marcell_Hos', 'szunevu_Te', 'sztjatekos'],
    ],
    [
      'breaks an e-mail address before its dots and hyphens, not at the @',
      'marcell.hosszunevu@hosszu-domain.quillbay.test',
      150,
      ['marcell', '.hosszunevu@hosszu', '-domain.quillbay.test'],
    ],
    ['no break before closing punctuation', 'Mentés kész !', 75, ['Mentés', 'kész !']],
  ])('%s', (_name, text, width, lines) => {
    // Expected lines carry no trailing spaces, since layoutText trims them. An empty paragraph
    // still yields one line, which is where the '' comes from.
    expect(texts([run(text)], width)).toEqual(lines);
  });

  // Both ways give three lines, so the penalty per line cancels out and the slack alone decides.
  // The last line's slack costs nothing.
  test('balances the lines as the high-quality breaker does, not greedily', () => {
    // Greedy: "dddd ccc ff" / "a bb" / "hhhhhh"; the squared slack of the first two is smaller so.
    expect(texts([run('dddd ccc ff a bb hhhhhh')], 75)).toEqual(['dddd ccc', 'ff a bb', 'hhhhhh']);
  });

  test('every line fits and the lines give back the text (any words)', () => {
    // The alphabet leaves out '@', '/', ':' and hyphens, so breaks come from spaces or from words
    // too wide for a line, not from the address rules.
    const word = fc.stringMatching(/^[a-zA-ZáéőűÁÉ.,!?0-9]{1,14}$/);
    fc.assert(
      fc.property(
        fc.array(word, { minLength: 1, maxLength: 25 }),
        fc.integer({ min: 40, max: 400 }),
        (words, width) => {
          const text = words.join(' ');
          const layout = layoutText([run(text)], width);
          for (const line of layout.lines) {
            // A single character cannot be split further, so it may exceed the width. The
            // tolerance absorbs float noise from dividing pixels back into dp.
            if ([...line.text].length > 1) expect(line.width).toBeLessThanOrEqual(width + 1e-9);
          }
          // Spaces are dropped on both sides because those at a break are trimmed from the line.
          // What remains must match exactly, so a lost, repeated or reordered character fails.
          expect(
            layout.lines
              .map((l) => l.text)
              .join('')
              .replace(/ /g, ''),
          ).toBe(text.replace(/ /g, ''));
          expect(layout.truncated).toBe(false);
        },
      ),
      { numRuns: process.env.CI ? 300 : 60 },
    );
  });

  test('nested runs break as one text, each with its own widths', () => {
    const plain = layoutText([run('Bence egyenlege: 1 250 QbCoin')], 90);
    const bold = layoutText(
      [run('Bence egyenlege: '), run('1 250 QbCoin', { fontWeight: '900' })],
      90,
    );
    // Joining with a space puts back the one trimmed at each break, so the two layouts may break
    // at different spaces, but a break inside a word would show.
    expect(bold.lines.map((l) => l.text).join(' ')).toBe(plain.lines.map((l) => l.text).join(' '));
    expect(bold.lines[bold.lines.length - 1]!.width).toBeGreaterThan(
      plain.lines[plain.lines.length - 1]!.width,
    );
  });
});

describe('numberOfLines', () => {
  const long = 'Ez a szöveg túl hosszú ahhoz, hogy egy keskeny dobozba kiférjen';

  test.each([
    [1, 'tail', /^Ez a szöveg.*…$/],
    [2, 'tail', /…$/],
    [1, 'head', /^…/],
    [1, 'middle', /^Ez.*….*kiférjen$/],
  ] as const)(
    '%i line(s), %s: ellipsis where asked, within the width',
    (numberOfLines, ellipsizeMode, last) => {
      const layout = layoutText([run(long)], 120, { numberOfLines, ellipsizeMode });
      expect(layout.lines).toHaveLength(numberOfLines);
      // The ellipsis is applied to the rest of the paragraph, not just to the glyphs that fitted
      // on the line. That is how 'middle' can end in the text's last word.
      expect(layout.lines[numberOfLines - 1]!.text).toMatch(last);
      // 120 dp is exactly 315 px, so no tolerance is needed here.
      expect(layout.lines.every((line) => line.width <= 120)).toBe(true);
      expect(layout.truncated).toBe(true);
      expect(layout.height).toBeCloseTo(
        layout.lines.reduce((sum, l) => sum + l.height, 0),
        6,
      );
    },
  );

  test.each([
    ['clip', 1],
    ['head', 2],
  ] as const)(
    '%s over %i lines cuts the lines without an ellipsis',
    (ellipsizeMode, numberOfLines) => {
      const layout = layoutText([run(long)], 120, { numberOfLines, ellipsizeMode });
      expect(layout.lines).toHaveLength(numberOfLines);
      // 'head' and 'middle' get an ellipsis only when a single line is allowed. Otherwise the
      // surplus lines are dropped, and truncated is still set.
      expect(layout.lines.some((line) => line.text.includes('…'))).toBe(false);
      expect(layout.truncated).toBe(true);
    },
  );

  test('text that fits is left whole', () => {
    const layout = layoutText([run('Rövid')], 120, { numberOfLines: 1 });
    expect(layout.lines.map((l) => l.text)).toEqual(['Rövid']);
    expect(layout.truncated).toBe(false);
  });

  test('a line cut after its own paragraph still shows that more follows', () => {
    const layout = layoutText([run('első\nmásodik')], 120, { numberOfLines: 1 });
    // The first paragraph would fit whole, but it ends at offset 4 of 12, so the ellipsis is
    // forced and takes the place of its last letter.
    expect(layout.lines.map((l) => l.text)).toEqual(['els…']);
  });
});

const hermes = findHermes();
(hermes ? test : test.skip)('lays text out the same inside the Hermes VM', async () => {
  // The cases are written into the script as JSON, so their widths must be finite: Infinity would
  // turn into null.
  const cases: [TextRun[], number, object][] = [
    [[run('Bejelentkezés a QuillBay fiókodba, ő és ű betűkkel')], 120, {}],
    [[run('Bence: '), run('1 250 QbCoin', { fontWeight: '900', fontScale: 2 })], 100, {}],
    [
      [run('marcell.hosszunevu@hosszu-domain.quillbay.test', { lineHeight: 20 })],
      90,
      { numberOfLines: 2 },
    ],
  ];
  const dir = mkdtempSync(path.join(tmpdir(), 'text-metrics-'));
  try {
    const entry = path.join(dir, 'entry.ts');
    // The entry sits in a temporary directory, so the module is imported by absolute path, quoted
    // by JSON.stringify to stay a valid string literal.
    const source = `import { layoutText } from ${JSON.stringify(path.join(__dirname, 'text_metrics'))};
      const cases = ${JSON.stringify(cases)};
      print(JSON.stringify(cases.map(([runs, width, options]) => layoutText(runs, width, options))));`;
    writeFileSync(entry, source);
    compile(await bundle(entry, { device: false }), path.join(dir, 'entry.hbc'));
    // The script's output must be the JSON alone. Numbers survive the round trip exactly, so the
    // comparison needs no tolerance.
    const inHermes = JSON.parse(runIn(hermes!, [path.join(dir, 'entry.hbc')]));
    expect(inHermes).toEqual(
      cases.map(([runs, width, options]) => layoutText(runs, width, options)),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
