import { PhoneLayout } from '../layout/layout';
import type { HostNode, Props } from '../tree';

import { layoutFindings } from './rules';

const WINDOW = {
  width: 320,
  height: 640,
  scale: 2.625,
  fontScale: 1,
  statusBar: 24,
  gestureBar: 48,
};
const DARK = -16250096; // #080b10
const LIGHT = -1252908; // #ece1d4

let tag = 0;
const node = (viewName: string, props: Props, children: HostNode[] = []): HostNode => ({
  tag: ++tag,
  viewName,
  props,
  children,
  handle: null,
});
const text = (value: string, props: Props = {}) =>
  node('RCTText', { color: LIGHT, fontSize: 16, ...props }, [node('RCTRawText', { text: value })]);
const button = (label: string, style: Props) =>
  node('RCTView', { accessible: true, onClick: true, role: 'button', ...style }, [text(label)]);
/** A screen: the window, its background, the content clear of the bars. */
const screen = (...children: HostNode[]) => [
  node('RCTView', { flex: 1, backgroundColor: DARK, paddingTop: 24, paddingBottom: 48 }, [
    node('RCTView', { padding: 16, gap: 8 }, children),
  ]),
];

const findings = (children: HostNode[], window = WINDOW) =>
  layoutFindings(new PhoneLayout(window).layout(screen(...children)), window);

test('a screen that keeps the rules has no findings, at the largest font scale too', () => {
  const content = () => [
    text('Üdv újra'),
    button('Bejelentkezés', { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 }),
  ];
  expect(findings(content())).toEqual([]);
  expect(findings(content(), { ...WINDOW, fontScale: 2 })).toEqual([]);
});

test.each([
  [
    'a button under 48 dp',
    [button('Mentés', { height: 32, width: 120 })],
    /^touch target "Mentés" is 120 × 32 dp, under 48 × 48 dp$/,
  ],
  [
    'a small button whose hit slop makes it 48 dp',
    [button('Mentés', { height: 32, width: 120, hitSlop: { top: 8, bottom: 8 } })],
    null,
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
  if (expected === null) expect(found).toEqual([]);
  else expect(found).toEqual([expect.stringMatching(expected)]);
});

test.each([
  ['flex-start', 0, 10],
  ['center', 50, 60],
  ['flex-end', 100, 110],
  ['space-between', 0, 110],
])(
  'justifyContent %s places two 10 dp boxes in a 120 dp column as Android does',
  (justify, first, second) => {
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
