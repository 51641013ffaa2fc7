/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { drawnFontSize, layoutText, type TextStyleInput } from '../layout/text_metrics';

import {
  parseColor,
  pickPictures,
  pictureName,
  PICTURE_SCALE,
  PICTURES,
  renderScreen,
  screenSvg,
} from './screenshots';
import type { ShotNode, ShotScreen } from './shot_tree';

/**
 * Frames are in dp from the screen's corner, not from the parent: in FIXTURE the card starts at
 * (20, 40) and the title inside it at (36, 48). The tests sample those same coordinates.
 */
const box = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

/**
 * Builds the node from a real text layout, so its lines have the widths and heights the tests
 * later compare with the drawn pixels. A frame height of 0 means "as high as the layout"; any
 * other height is kept, even when the lines need more.
 */
function paragraph(
  text: string,
  frame: ShotNode['frame'],
  style: TextStyleInput,
  color = '#ffffffff',
  textAlign?: string,
): ShotNode {
  const layout = layoutText([{ text, style }], frame.width);
  return {
    viewName: 'Paragraph',
    frame: { ...frame, height: frame.height || layout.height },
    text: {
      lines: layout.lines,
      color,
      fontSize: drawnFontSize(style),
      fontWeight: style.fontWeight ?? '400',
      fontFamily: style.fontFamily,
      textAlign,
    },
    children: [],
  };
}

const CARD = '#1e1e2aff';
/** A card with a border and round corners, a title, a symbol and a text cut by its card. */
export const FIXTURE: ShotScreen = {
  scenario: 'fixture',
  name: 'card',
  widthDp: 200,
  heightDp: 160,
  fontScale: 1,
  statusBarDp: 24,
  gestureBarDp: 16,
  root: [
    {
      viewName: 'View',
      frame: box(0, 0, 200, 160),
      backgroundColor: '#080b10ff',
      children: [
        {
          viewName: 'View',
          frame: box(20, 40, 160, 80),
          backgroundColor: CARD,
          borderRadius: { topLeft: 16, topRight: 16, bottomRight: 16, bottomLeft: 16 },
          borderWidth: { top: 2, right: 2, bottom: 2, left: 2 },
          borderColor: {
            top: '#ff0000ff',
            right: '#ff0000ff',
            bottom: '#ff0000ff',
            left: '#ff0000ff',
          },
          overflowHidden: true,
          children: [
            paragraph('Egyenleg', box(36, 48, 120, 0), {
              fontSize: 16,
              fontWeight: '700',
              fontScale: 1,
            }),
            paragraph(
              '\u{F0004}',
              box(140, 48, 24, 24),
              { fontSize: 24, lineHeight: 24, fontFamily: 'quillbay-symbols', fontScale: 1 },
              '#ffcc00ff',
            ),
            // Runs past the card's bottom: the card's overflow hides the rest.
            {
              viewName: 'View',
              frame: box(36, 100, 60, 60),
              backgroundColor: '#00ff00ff',
              children: [],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Renders the screen once and returns probes that take dp and read the resulting pixels: `at`
 * gives one pixel's colour, `ink` counts the pixels that are not the ground colour.
 */
function pixels(screen: ShotScreen) {
  const image = renderScreen(screen);
  const p = image.pixels;
  // Row and column are floored separately, before the row is multiplied by the image width: a
  // fraction left in y would otherwise become a shift along x. The 4 is the bytes per pixel.
  const index = (xDp: number, yDp: number) =>
    (Math.floor(yDp * PICTURE_SCALE) * image.width + Math.floor(xDp * PICTURE_SCALE)) * 4;
  // Alpha is left out, so expected colours have six digits. The padding keeps a small channel at
  // two digits: 8 must read as 08 in #080b10.
  const hex = (i: number) =>
    `#${[p[i], p[i + 1], p[i + 2]].map((v) => v!.toString(16).padStart(2, '0')).join('')}`;
  const at = (xDp: number, yDp: number) => hex(index(xDp, yDp));
  /** How many pixels in the box (dp) differ from the colour `ground`. */
  const ink = (frame: ShotNode['frame'], ground: string) => {
    const g = parseColor(ground)!;
    let count = 0;
    // Both edges are rounded, not the size, and the loops stop before the far edge, so boxes that
    // share an edge do not count the same pixels twice. The box must lie inside the image: beyond
    // its right side the index runs into the next row, and below it the missing bytes count as
    // ink.
    const [x0, y0] = [Math.round(frame.x * PICTURE_SCALE), Math.round(frame.y * PICTURE_SCALE)];
    const [x1, y1] = [
      Math.round((frame.x + frame.width) * PICTURE_SCALE),
      Math.round((frame.y + frame.height) * PICTURE_SCALE),
    ];
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * image.width + x) * 4;
        // The match is exact, so a half-blended pixel at a glyph's edge counts as ink too.
        if (p[i] !== g.r || p[i + 1] !== g.g || p[i + 2] !== g.b) count++;
      }
    }
    return count;
  };
  return { image, at, ink };
}

describe('a screen drawn', () => {
  // Drawn once, while the tests are being collected, and shared by the whole group, which only
  // reads it.
  const { image, at, ink } = pixels(FIXTURE);

  test('at the picture scale', () => {
    expect([image.width, image.height]).toEqual([200 * PICTURE_SCALE, 160 * PICTURE_SCALE]);
  });

  // The card covers x 20 to 180 and y 40 to 120 with a 2 dp border, so y 41 and y 119 fall on the
  // border. (21, 41) is about 21 dp from the corner's centre (36, 56), beyond the radius of 16.
  // The green child spans y 100 to 160, but shows only down to the border's inner edge at 118.
  test.each([
    ['the screen', 5, 140, '#080b10'],
    ['the card', 100, 110, '#1e1e2a'],
    ['the border', 100, 41, '#ff0000'],
    ['outside the round corner', 21, 41, '#080b10'],
    ['the child inside the card', 40, 110, '#00ff00'],
    ['the child past the card, hidden', 40, 125, '#080b10'],
    ['the border, never under a child', 40, 119, '#ff0000'],
  ])('%s has its colour', (_what, x, y, colour) => {
    expect(at(x, y)).toBe(colour);
  });

  test('a text in Roboto, as wide as its layout says', () => {
    const title = FIXTURE.root[0]!.children[0]!.children[0]!;
    const line = title.text!.lines[0]!;
    expect(ink({ ...title.frame, height: line.height }, '#1e1e2a')).toBeGreaterThan(50);
    // No ink past the line's end: the drawn glyphs are Roboto's, with Roboto's advances.
    const after = {
      x: title.frame.x + line.width + 1,
      y: title.frame.y,
      width: 10,
      height: line.height,
    };
    expect(ink(after, '#1e1e2a')).toBe(0);
    // With the check above, this pins the drawn width from both sides: wider glyphs would leave
    // ink past the line's end, clearly narrower ones would leave these last 6 dp empty.
    const lastGlyph = { ...after, x: title.frame.x + line.width - 6, width: 6 };
    expect(ink(lastGlyph, '#1e1e2a')).toBeGreaterThan(0);
  });

  test("a symbol in the app's font", () => {
    const symbol = FIXTURE.root[0]!.children[0]!.children[1]!;
    expect(ink(symbol.frame, '#1e1e2a')).toBeGreaterThan(100);
  });

  test('the status bar shows light icons over a dark screen', () => {
    // The card starts at y 40 and the root view has the ground's colour, so ink up here can only
    // come from the status bar. The next check reads the middle of the 16 dp gesture bar, at y
    // 152.
    expect(ink(box(14, 4, 40, 16), '#080b10')).toBeGreaterThan(20);
    expect(at(100, 160 - 8)).toBe('#ffffff');
  });
});

test('a text is cut by its own box, as a TextView cuts it', () => {
  const text = paragraph('Egy hosszú szöveg két sorban', box(10, 30, 80, 0), {
    fontSize: 14,
    fontScale: 1,
  });
  const lines = text.text!.lines;
  expect(lines.length).toBeGreaterThan(1);
  // The node keeps all its lines and only the frame shrinks to the first one, so nothing but
  // clipping at the frame can hide the second line.
  const cut = { ...text, frame: { ...text.frame, height: lines[0]!.height } };
  // Without FIXTURE's root view, the #080b10 the checks expect is the ground the renderer paints
  // itself. Both bars are set to 0 so that they add no ink.
  const screen: ShotScreen = { ...FIXTURE, statusBarDp: 0, gestureBarDp: 0, root: [cut] };
  const { ink } = pixels(screen);
  expect(ink(box(10, 30, 80, lines[0]!.height), '#080b10')).toBeGreaterThan(50);
  expect(ink(box(0, 30 + lines[0]!.height, 200, 60), '#080b10')).toBe(0);
});

test.each([
  ['center', 'Kész', 100],
  ['right', 'Kész', 100],
])('%s aligned text sits where Android puts it', (textAlign, word, width) => {
  const node = paragraph(
    word,
    box(0, 30, width, 0),
    { fontSize: 14, fontScale: 1 },
    '#ffffffff',
    textAlign,
  );
  const screen: ShotScreen = { ...FIXTURE, statusBarDp: 0, gestureBarDp: 0, root: [node] };
  const { ink } = pixels(screen);
  const lineWidth = node.text!.lines[0]!.width;
  // The expected start comes from the measured line: one 30 dp wide in the 100 dp box would start
  // at 35 when centred and at 70 when right aligned. Text left at x 0 would put ink in the strip
  // that has to stay empty.
  const start = textAlign === 'center' ? (width - lineWidth) / 2 : width - lineWidth;
  expect(ink(box(0, 30, start - 1, 19), '#080b10')).toBe(0);
  expect(ink(box(start, 30, lineWidth, 19), '#080b10')).toBeGreaterThan(20);
});

// In the eight-digit form alpha comes last and is scaled to 0 to 1, so 80 gives 128 / 255. A text
// that is no colour gives undefined instead of throwing or falling back to black.
test.each([
  ['#1e1e2aff', { r: 30, g: 30, b: 42, a: 1 }],
  ['#1e1e2a80', { r: 30, g: 30, b: 42, a: 128 / 255 }],
  ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
  ['rgba(10, 20, 30, 0.5)', { r: 10, g: 20, b: 30, a: 0.5 }],
  ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ['nonsense', undefined],
])('colour %s', (css, rgba) => {
  expect(parseColor(css)).toEqual(rgba);
});

test('texts are escaped into the SVG', () => {
  const node = paragraph('<b>&"', box(0, 0, 100, 0), { fontSize: 14, fontScale: 1 });
  const svg = screenSvg({ ...FIXTURE, root: [node] });
  // The whole run has to match, which also rules out escaping twice: replacing & after < would
  // turn &lt; into &amp;lt;.
  expect(svg).toContain('&lt;b&gt;&amp;&quot;');
});

test('npm run screenshots:phone draws a folder of dumps to PNG at the two picture sizes (all of them)', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'shots-'));
  try {
    const json = path.join(dir, 'json');
    // Only named here, not created: the script has to make the folder, or the listing below
    // throws.
    const out = path.join(dir, 'png');
    mkdirSync(json);
    for (const [widthDp, fontScale] of [
      [320, 2],
      [412, 1],
      [360, 1.3],
    ]) {
      const screen = { ...FIXTURE, widthDp: widthDp!, fontScale: fontScale! };
      writeFileSync(
        path.join(json, `fixture-card-${widthDp}-${fontScale}.json`),
        JSON.stringify(screen),
      );
    }
    // Runs the script as its own process under the same Node, since it takes its folders from the
    // environment. The call blocks until the script ends, so the pictures can be listed right
    // after it.
    const run = spawnSync(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, 'screenshots.ts')],
      {
        env: {
          ...process.env,
          QB_PHONE_SHOTS_JSON: json,
          QB_PHONE_SHOTS_DIR: out,
          QB_PHONE_SHOTS_ALL: '1',
        },
        encoding: 'utf8',
      },
    );
    // Checked before the status, so a failed run shows its error text and not just a number. A
    // mere warning on stderr fails the test as well.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // The 360 dp dump at font scale 1.3 gives no picture, even with QB_PHONE_SHOTS_ALL set.
    expect(readdirSync(out).sort()).toEqual(['fixture-card-320-2.png', 'fixture-card-412-1.png']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('boxes past the screen, empty boxes and their texts are left out, what they hold is not', () => {
  // Starts at y 1340 on a screen 160 dp high, so none of it can land in the picture.
  const below = paragraph('Némítva', box(30, 1340, 130, 34), { fontSize: 14, fontScale: 1 });
  const empty: ShotNode = {
    viewName: 'View',
    frame: box(0, 40, 0, 0),
    backgroundColor: '#ff0000ff',
    children: [
      { viewName: 'View', frame: box(10, 50, 20, 20), backgroundColor: '#00ff00ff', children: [] },
    ],
  };
  const screen: ShotScreen = { ...FIXTURE, statusBarDp: 0, gestureBarDp: 0, root: [below, empty] };
  const { at } = pixels(screen);
  // The middle of the green child, which spans (10, 50) to (30, 70). Its parent is 0 by 0, so
  // skipping an empty box must not skip its children.
  expect(at(20, 60)).toBe('#00ff00');
});

test('borders of different widths follow the round corners', () => {
  const segment: ShotNode = {
    viewName: 'View',
    frame: box(20, 40, 160, 80),
    borderWidth: { top: 2, right: 2, bottom: 2, left: 0 },
    borderColor: { top: '#ff0000ff', right: '#ff0000ff', bottom: '#ff0000ff', left: '#ff0000ff' },
    borderRadius: { topRight: 16, bottomRight: 16 },
    children: [],
  };
  const screen: ShotScreen = { ...FIXTURE, statusBarDp: 0, gestureBarDp: 0, root: [segment] };
  const { at } = pixels(screen);
  // On the top right corner's curve, halfway round: 15 dp from its centre (164, 56).
  expect(at(164 + 15 * Math.SQRT1_2, 56 - 15 * Math.SQRT1_2)).toBe('#ff0000');
  // About 21 dp from the centre (164, 56), so outside the 16 dp curve. The next point lies where a
  // left border would be, but that width is 0 and the node has no background, so the ground shows.
  expect(at(179, 41)).toBe('#080b10');
  expect(at(21, 80)).toBe('#080b10');
  expect(at(100, 41)).toBe('#ff0000');
});

// Accents are dropped and spaces become underscores. The width 411.43 goes up to 412, where
// rounding to the nearest would give 411, while the font scale keeps its decimal.
test.each([
  [
    { scenario: 'lock', name: 'FIÓK TARTÓS LETILTÁSA', widthDp: 411.43, fontScale: 1 },
    'lock-FIOK_TARTOS_LETILTASA-412-1',
  ],
  [
    { scenario: 'sign-in', name: 'dashboard', widthDp: 320, fontScale: 2 },
    'sign-in-dashboard-320-2',
  ],
  [{ scenario: 'x', name: 'y', widthDp: 360, fontScale: 1.3 }, 'x-y-360-1.3'],
])('the picture of %j is %s.png', (screen, name) => {
  expect(pictureName({ ...FIXTURE, ...screen })).toBe(name);
});

// Needs at least two entries in PICTURES: the first gets dumps at both sizes and is picked, the
// others get none and are reported missing.
test('the pictures are the named steps of their scenarios, at both sizes; a missing one is named', () => {
  const [first, ...rest] = PICTURES;
  const at = (widthDp: number, fontScale: number, step = first!.step) => ({
    ...FIXTURE,
    scenario: first!.scenario,
    name: `07-${step}`,
    widthDp,
    fontScale,
  });
  // Given with 412 before 320, yet expected back with 320 first, so the result does not follow the
  // order of the dumps. The 1.3 dump and the unlisted step must be passed over.
  const screens = [at(411.43, 1), at(320, 2), at(360, 1.3), at(320, 2, 'other-step')];
  const { picked, missing } = pickPictures(screens);
  expect(picked.map((p) => [p.file, p.screen])).toEqual([
    [`${first!.file}-320-2`, screens[1]],
    [`${first!.file}-412-1`, screens[0]],
  ]);
  // Each remaining picture is missing once per size, and the messages start with the first of
  // them.
  expect(missing).toHaveLength(rest.length * 2);
  expect(missing[0]).toContain(rest[0]!.scenario);
});
