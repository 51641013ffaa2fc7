/*
 * Builds small trees of host nodes, lays them out with PhoneLayout and checks the exact findings
 * the Android rules report on them. Most cases go through one table, where the children are
 * wrapped in a standard screen, laid out and judged by layoutFindings. The keyboard cases pass
 * whole trees to keyboardFindings with the focused field's tag, and the last table checks the
 * layout engine itself. Expected numbers follow from the paddings, gaps and heights set in the
 * trees, so changing a helper's defaults shifts them.
 */
import { PhoneLayout } from '../layout/layout';
import { node, TEST_WINDOW } from '../test_tree';
import type { HostNode, Props } from '../tree';

import { keyboardFindings, layoutFindings } from './rules';

const WINDOW = TEST_WINDOW;
/**
 * Colours are signed 32-bit ARGB integers, as Android views receive them: 0xFF080B10 less 2^32 is
 * -16250096.
 */
const DARK = -16250096; // #080b10
const LIGHT = -1252908; // #ece1d4

const text = (value: string, props: Props = {}) =>
  node('RCTText', { color: LIGHT, fontSize: 16, ...props }, [node('RCTRawText', { text: value })]);
/**
 * Neither accessible nor clickable, so the rules for pressables (target size, repeated role,
 * duplicates) pass it by and a row sees only the findings made for text fields.
 */
const field = (props: Props) =>
  node('AndroidTextInput', { height: 56, fontSize: 16, color: LIGHT, ...props });
/**
 * Content of 300 dp in a 100 dp scroll view leaves 200 dp to scroll, the number the finding
 * quotes. The label gives the dialog its name, since there is no text inside to take it from.
 */
const scrollingDialog = (scroll: Props) =>
  node('RCTView', { role: 'dialog', accessibilityLabel: 'Letiltás', height: 100 }, [
    node('RCTScrollView', { height: 100, ...scroll }, [node('RCTView', { height: 300 })]),
  ]);
/**
 * There is no accessibilityLabel, so the spoken name is gathered from the text inside. That text
 * is not a subject of its own in the reading order or the covering rule, which keeps a row to one
 * finding per button.
 */
const button = (label: string, style: Props) =>
  node('RCTView', { accessible: true, onClick: true, role: 'button', ...style }, [text(label)]);
/** A screen: the window, its background, the content clear of the bars. */
const screen = (...children: HostNode[]) => [
  node('RCTView', { flex: 1, backgroundColor: DARK, paddingTop: 24, paddingBottom: 48 }, [
    node('RCTView', { padding: 16, gap: 8 }, children),
  ]),
];

/**
 * The same window goes to the layout and to the rules, so the font scale and the pixel grid agree
 * in both.
 */
const findings = (children: HostNode[], window = WINDOW) =>
  layoutFindings(new PhoneLayout(window).layout(screen(...children)), window);

// The content is built anew for each layout. The button has a minHeight and no fixed height, so it
// can grow with its text at font scale 2; a fixed height could cut the text.
test('a screen that keeps the rules has no findings, at the largest font scale too', () => {
  const content = () => [
    text('Üdv újra'),
    button('Bejelentkezés', { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 }),
  ];
  expect(findings(content())).toEqual([]);
  expect(findings(content(), { ...WINDOW, fontScale: 2 })).toEqual([]);
});

// Each row gives a name, the screen's children and the one finding expected, or null for none. A
// box across the content is 288 dp wide: 320 less the 16 dp padding on both sides. Content starts
// at y 40 (24 + 16), so a button after 100 dp of dialog lies at 140. The optional decimals in the
// patterns allow for rounding to the pixel grid.
test.each([
  [
    'a button under 48 dp',
    [button('Mentés', { height: 32, width: 120 })],
    /^touch target "Mentés" is 120 × 32 dp, under 48 × 48 dp$/,
  ],
  [
    'a small button whose hit slop would make it 48 dp: the scanner counts no slop',
    [button('Mentés', { height: 32, width: 120, hitSlop: { top: 8, bottom: 8 } })],
    /^touch target "Mentés" is 120 × 32 dp \(its hit slop does not count\), under 48 × 48 dp$/,
  ],
  [
    'a 48 dp button cut to 30 dp by what holds it',
    [node('RCTView', { height: 30 }, [button('Küldés', { height: 48, width: 120 })])],
    /^touch target "Küldés" is 120 × 30 dp, cut from 120 × 48 dp by what holds it, under 48 × 48 dp$/,
  ],
  [
    'a button whose visible text repeats its role',
    [button('Küldés gomb', { height: 48 })],
    /^label "Küldés gomb" repeats its role \(button: "gomb"\)$/,
  ],
  [
    'a text covered by an opaque view drawn after it',
    [
      node('RCTView', { height: 48 }, [
        text('Alatta'),
        node('RCTView', { position: 'absolute', top: 0, left: 0, right: 0, height: 48, backgroundColor: DARK }),
      ]),
    ],
    /^text "Alatta" is covered by a 288 × 48 dp view drawn after it/,
  ],
  [
    'a pressable covered by an opaque view drawn after it',
    [
      node('RCTView', { height: 48 }, [
        button('Tovább', { height: 48 }),
        node('RCTView', { position: 'absolute', top: 0, left: 0, width: 288, height: 48, backgroundColor: LIGHT }),
      ]),
    ],
    /^pressable "Tovább" is covered by a 288 × 48 dp view drawn after it/,
  ],
  [
    'a button laid out below its dialog',
    [
      node('RCTView', { role: 'dialog', height: 100, backgroundColor: DARK }, [
        node('RCTView', { height: 100 }),
        button('Mégse', { height: 48 }),
      ]),
    ],
    /^pressable "Mégse" \(16, 140(\.2)?, 288 × 48 dp\) lies outside its dialog \(16, 40, 288 × 100(\.2)? dp\)$/,
  ],
  [
    'text with too little contrast',
    [text('Halvány', { color: -12566464 /* #404040 */ })],
    /^text "Halvány" has contrast 1\.\d\d:1 \(#404040 on #080b10, 16 sp\), under 4\.5:1$/,
  ],
  [
    'large bold text, for which 3:1 will do',
    [text('Cím', { color: -9079435 /* #757575 */, fontSize: 18, fontWeight: '700' })],
    null,
  ],
  [
    'a text in a box too small for it',
    [node('RCTView', { height: 30 }, [text('Két sor\nszöveg', { height: 20 })])],
    /^text "Két sor\\nszöveg" needs [\d.]+ dp of height, its box has 20(\.\d)?$/,
  ],
  [
    'a text cut by a clipping box around it',
    [node('RCTView', { height: 10, overflow: 'hidden' }, [text('Levágva')])],
    /^text "Levágva" \(.*\) is cut by a 288 × (9\.9|10) dp box/,
  ],
  [
    'an ellipsis not asked for',
    [text('Egy nagyon hosszú felirat, amely nem fér ki egy sorba', { numberOfLines: 1 })],
    /^text "Egy nagyon hosszú felirat, amely nem fér ki egy sorba" ends in an ellipsis/,
  ],
  [
    'an ellipsis by design',
    [
      text('Egy nagyon hosszú érték, amely nem fér ki egy sorba', {
        numberOfLines: 1,
        testID: 'ellipsis',
      }),
    ],
    null,
  ],
  [
    'a pressable under the gesture bar',
    [
      node('RCTView', { position: 'absolute', top: 570, left: 0 }, [
        button('Lent', { width: 80, height: 48 }),
      ]),
    ],
    /^pressable "Lent" lies under the gesture bar/,
  ],
  [
    'two pressables that say the same',
    [button('Tovább', { height: 48 }), button('Tovább', { height: 48 })],
    /^2 pressables say "Tovább"$/,
  ],
  [
    'a label that repeats its role',
    [
      node('RCTView', {
        accessible: true,
        onClick: true,
        role: 'button',
        accessibilityLabel: 'Mentés gomb',
        height: 48,
      }),
    ],
    /^label "Mentés gomb" repeats its role \(button: "gomb"\)$/,
  ],
  [
    // #707070 on #080b10 is 3.96:1: enough for large text, from 18 sp or 14 sp bold.
    'text of 18 sp under 4.5:1 is large text, and passes',
    [text('Cím', { color: -9408400, fontSize: 18 })],
    null,
  ],
  ['bold text of 14 sp is large text', [text('Cím', { color: -9408400, fontSize: 14, fontWeight: '600' })], null],
  [
    'text of 17 sp under 4.5:1',
    [text('Cím', { color: -9408400, fontSize: 17 })],
    /^text "Cím" has contrast 3\.\d\d:1 \(#707070 on #080b10, 17 sp\), under 4\.5:1$/,
  ],
  [
    'text that does not scale with the font size',
    [text('Apró', { allowFontScaling: false })],
    /^text "Apró" does not scale with the font size \(allowFontScaling false\)$/,
  ],
  [
    'a field named by a content description',
    [field({ accessibilityLabel: 'Kuponkód' })],
    /^field "Kuponkód" is named by a content description \(accessibilityLabel\), not by a label or hint$/,
  ],
  [
    "a field's hint the background swallows",
    [field({ placeholder: 'Kuponkód', placeholderTextColor: -14737633 /* #1f1f1f */ })],
    /^field "Kuponkód"'s hint has contrast 1\.\d\d:1 \(#1f1f1f on #080b10, 16 sp\), under 4\.5:1$/,
  ],
  [
    "a field's typed text the background swallows",
    [field({ text: 'ABC', color: -14737633, placeholder: 'Kuponkód' })],
    /^field "Kuponkód"'s text has contrast 1\.\d\d:1/,
  ],
  [
    'a dialog whose content scrolls and shows nothing of it',
    [scrollingDialog({})],
    /^the dialog "Letiltás" scrolls 200 dp more and shows nothing of it/,
  ],
  ['a dialog whose content scrolls with its scrollbar kept', [scrollingDialog({ persistentScrollbar: true })], null],
  [
    'two pressables over the same pixels',
    [
      node('RCTView', { height: 48 }, [
        button('Alatta', { position: 'absolute', top: 0, left: 0, right: 0, height: 48 }),
        button('Fölötte', { position: 'absolute', top: 0, left: 0, right: 0, height: 48 }),
      ]),
    ],
    /^2 pressables share their bounds: "Alatta", "Fölötte"$/,
  ],
  [
    'a reading order against the layout',
    [
      node('RCTView', { flexDirection: 'column-reverse' }, [
        button('Első', { height: 48 }),
        button('Második', { height: 48 }),
      ]),
    ],
    /^reading order: "Második" \(at [\d.]+, [\d.]+\) is read after "Első"/,
  ],
])('%s', (_name, children, expected) => {
  const found = findings(children);
  // The whole list is compared, so a row also fails on any finding besides its own. A new row must
  // therefore keep every other rule, for instance with targets of 48 dp and distinct labels.
  if (expected === null) expect(found).toEqual([]);
  else expect(found).toEqual([expect.stringMatching(expected)]);
});

test('a button against the screen\'s side needs 32 dp across only, as the scanner allows', () => {
  // Built without the screen helper, whose 16 dp padding would move the button off the edge and
  // bring back the 48 dp minimum. Here its left side is at x 0, so 32 dp is needed across: 34
  // passes and 30 does not. Its top is at 24, so the height still needs 48.
  const row = (width: number) => [
    node('RCTView', { flex: 1, backgroundColor: DARK, paddingTop: 24 }, [
      node('RCTView', { accessible: true, onClick: true, role: 'button', accessibilityLabel: 'Menü', width, height: 48 }),
    ]),
  ];
  const judge = (width: number) => layoutFindings(new PhoneLayout(WINDOW).layout(row(width)), WINDOW);
  expect(judge(34)).toEqual([]);
  expect(judge(30)).toEqual([expect.stringMatching(/^touch target "Menü" is 30 × 48 dp, under 32 × 48 dp$/)]);
});

describe('with the keyboard up', () => {
  const KEYBOARD_TOP = 320;
  // Unlike the outer helper of the same name, this field is pressable. keyboardFindings still
  // leaves text fields out of the actions it judges, so the focused field is reported only by its
  // own rule.
  const field = (label: string, style: Props = {}) =>
    node('AndroidTextInput', { accessible: true, onClick: true, accessibilityLabel: label, height: 56, ...style });
  // The tag must belong to a field in the tree: keyboardFindings returns an empty list when it
  // finds none, and a test expecting no findings would then pass without judging anything.
  const judge = (root: HostNode[], fieldTag: number) =>
    keyboardFindings(new PhoneLayout(WINDOW).layout(root), WINDOW, fieldTag, KEYBOARD_TOP);

  test('a field and its actions above the keyboard pass; below it, each is named', () => {
    const high = field('Kuponkód');
    expect(judge(screen(high, button('Beváltás', { height: 48 })), high.tag)).toEqual([]);
    // The field starts at 24 + 16 + 300 = 340 dp and ends at 396, past the keyboard's 320. The
    // button follows after the 8 dp gap, from 404 to 452, with no scroll view to bring it up. With
    // neither a dialog nor an RNSScreen around the field, all pressables on the screen are judged.
    const low = field('Jelszó', { marginTop: 300 });
    expect(judge(screen(low, button('Belépés', { height: 48 })), low.tag)).toEqual([
      expect.stringMatching(/^focused field "Jelszó" lies under the keyboard \(bottom 39[56](\.\d)? dp, the keyboard from 320 dp\)$/),
      expect.stringMatching(/^with the keyboard up for "Jelszó", pressable "Belépés" lies under the keyboard/),
    ]);
  });

  test('an action below the fold of a scroll view that can bring it up passes', () => {
    // The scroll view spans 24 to 320 dp, ending where the keyboard starts. Its content is 56 +
    // 400 + 48 = 504 dp high, so it can scroll 504 - 296 = 208 dp. The button ends at 528 and
    // needs just those 208 dp to clear the keyboard.
    const input = field('E-mail');
    const root = [
      node('RCTView', { flex: 1, backgroundColor: DARK, paddingTop: 24 }, [
        node('RCTScrollView', { height: 296 }, [
          node('RCTView', {}, [input, node('RCTView', { height: 400 }), button('Küldés', { height: 48 })]),
        ]),
      ]),
    ];
    expect(judge(root, input.tag)).toEqual([]);
  });

  test("a dialog's action is judged, the page behind it is not", () => {
    // The dialog is the field's nearest holder with that role, so only pressables inside it count;
    // its button ends at 100 + 56 + 48 = 204 dp. The page's button, from 584 to 624, lies under
    // the keyboard and would be reported if the whole tree were judged.
    const input = field('Kód');
    const root = [
      node('RCTView', { flex: 1, backgroundColor: DARK, paddingTop: 24 }, [
        node('RNSScreen', { height: 600 }, [node('RCTView', { height: 560 }), button('Lent a lapon', { height: 40 })]),
        node('RCTView', { position: 'absolute', top: 100, left: 0, right: 0, role: 'dialog' }, [
          input,
          button('Rendben', { height: 48 }),
        ]),
      ]),
    ];
    expect(judge(root, input.tag)).toEqual([]);
  });
});

// Two 10 dp boxes leave 100 dp free in 120. Centring puts half of it, 50, before the first box;
// flex-end puts all of it there; space-between puts it between the two, so the second starts at 10
// + 100 = 110.
test.each([
  ['flex-start', 0, 10],
  ['center', 50, 60],
  ['flex-end', 100, 110],
  ['space-between', 0, 110],
])(
  'justifyContent %s places two 10 dp boxes in a 120 dp column as Android does',
  (justify, first, second) => {
    // The column is laid out as the root, without the screen helper, so no padding or gap enters
    // the positions.
    const [column] = new PhoneLayout(WINDOW).layout([
      node('RCTView', { height: 120, justifyContent: justify }, [
        node('RCTView', { height: 10 }),
        node('RCTView', { height: 10 }),
      ]),
    ]);
    // positions snap to whole pixels at the density, so within a pixel
    expect(column?.children.map((child) => Math.round(child.layout.y))).toEqual([first, second]);
  },
);
