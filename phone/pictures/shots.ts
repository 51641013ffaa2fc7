// A laid-out screen as the pictures draw it: boxes with their colours, borders and corners, and
// texts with their lines (see shot_tree.ts).
import {
  cssColor,
  detached,
  effectiveFontScale,
  travel,
  firstStyle,
  type Laid,
  type PhoneWindow,
} from '../layout/layout';
import { spToDp } from '../layout/text_metrics';

import type { ShotNode, ShotScreen, ShotText } from './shot_tree';

/** Fabric's own names for the components React Native's JavaScript calls by their view names. */
const FABRIC_NAMES: Record<string, string> = {
  RCTView: 'View',
  RCTText: 'Paragraph',
  RCTScrollView: 'ScrollView',
  AndroidHorizontalScrollView: 'HorizontalScrollView',
  RCTImageView: 'Image',
  AndroidSwitch: 'AndroidSwitch',
};

/**
 * Strings such as '50%' or 'auto', NaN and infinities become undefined, so the ?? fallbacks in the
 * callers take over; 0 passes as a real value.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * The order of the keys is their precedence: for each side the first key with a value wins, and a
 * 0 counts, so borderTopWidth 0 beats borderWidth 2. With no side set the result is undefined, and
 * shotNode leaves the property out.
 */
function sides<T>(read: (key: string) => T | undefined, keys: (side: string) => string[]) {
  const out: Partial<Record<'top' | 'right' | 'bottom' | 'left', T>> = {};
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    for (const key of keys(side)) {
      const value = read(key);
      if (value !== undefined) {
        out[side] = value;
        break;
      }
    }
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

const cap = (s: string) => s[0]!.toUpperCase() + s.slice(1);
/**
 * For 'border', 'Width' and left this gives borderLeftWidth, borderStartWidth, borderWidth: the
 * shorthand must stay last or it would hide the side's own value. Start is taken as left and End
 * as right, which holds for left-to-right layouts only.
 */
const sideKeys = (prefix: string, suffix: string) => (side: string) => [
  `${prefix}${cap(side)}${suffix}`,
  ...(side === 'left'
    ? [`${prefix}Start${suffix}`]
    : side === 'right'
      ? [`${prefix}End${suffix}`]
      : []),
  `${prefix}${suffix}`,
];

function textOf(laid: Laid, window: PhoneWindow): ShotText | undefined {
  const style = firstStyle(laid.node, window.fontScale);
  const layout = laid.text?.layout ?? laid.field?.layout;
  if (!layout) return undefined;
  const props = laid.node.props;
  const field = laid.field !== undefined;
  // An empty field shows its placeholder, so the colour has to come from there too; a text prop
  // that is not a string counts as empty.
  const empty = field && (typeof props.text !== 'string' || props.text === '');
  const colour = empty ? props.placeholderTextColor : style.color;
  const scale = effectiveFontScale(style, window.fontScale);
  // The optional scale is the drawn width over the laid-out one: a frame 75 wide for a layout of
  // 100 gives 0.75. Differences up to 0.001 count as rounding and leave it out.
  return {
    lines: field ? fieldLines(laid) : textLines(laid),
    color: cssColor(colour ?? -16777216) ?? '#000000ff',
    fontSize: spToDp(num(style.fontSize) ?? 14, scale),
    fontWeight: String(style.fontWeight ?? '400'),
    ...(typeof style.fontFamily === 'string' ? { fontFamily: style.fontFamily } : {}),
    ...(num(style.letterSpacing) !== undefined
      ? { letterSpacing: spToDp(num(style.letterSpacing)!, scale) }
      : {}),
    ...(typeof props.textAlign === 'string' ? { textAlign: props.textAlign } : {}),
    ...(laid.layout.width > 0 && Math.abs(laid.frame.width / laid.layout.width - 1) > 0.001
      ? { scale: laid.frame.width / laid.layout.width }
      : {}),
  };
}

/** A text's lines inside its padding (a toolkit's label keeps its distance from the outline so). */
function textLines(laid: Laid) {
  const { layout, inset } = laid.text!;
  // Lines stay relative to the node's frame; drawText adds the frame's x and y.
  return layout.lines.map((l) => ({
    ...l,
    x: l.x + inset.left,
    top: l.top + inset.top,
    baseline: l.baseline + inset.top,
  }));
}

/**
 * A text field's line where EditText draws it: inside its padding, and (one line, or as the
 * toolkit sets it) centred in the height left between the padding.
 */
function fieldLines(laid: Laid) {
  const { layout, inset } = laid.field!;
  const inner = laid.frame.height - inset.top - inset.bottom;
  const centred = laid.node.props.textAlignVertical !== 'top' && laid.node.props.multiline !== true;
  // With a frame 56 high, insets of 8 and a 20 high line, inner is 40 and the line moves down 8 +
  // 10 = 18. Text taller than the inner height starts at the top inset instead of moving above it.
  const down = inset.top + (centred ? Math.max(0, (inner - layout.height) / 2) : 0);
  return layout.lines.map((l) => ({
    ...l,
    x: l.x + inset.left,
    top: l.top + down,
    baseline: l.baseline + down,
  }));
}

/**
 * Null drops the node with everything below it, so both callers filter nulls out.
 */
function shotNode(laid: Laid, window: PhoneWindow): ShotNode | null {
  const p = laid.node.props;
  if (p.display === 'none') return null;
  if (detached(laid)) return null;
  const node: ShotNode = {
    viewName: FABRIC_NAMES[laid.node.viewName] ?? laid.node.viewName,
    frame: { ...laid.frame },
    children: [],
  };
  const bg = cssColor(p.backgroundColor);
  // The last two digits are read as alpha, which relies on cssColor giving the #rrggbbaa form: in
  // a six-digit colour they would be blue.
  if (bg && !bg.endsWith('00')) node.backgroundColor = bg;
  const borderWidth = sides((k) => num(p[k]), sideKeys('border', 'Width'));
  if (borderWidth) node.borderWidth = borderWidth;
  const borderColor = sides((k) => cssColor(p[k]), sideKeys('border', 'Color'));
  if (borderColor) node.borderColor = borderColor;
  const radius: ShotNode['borderRadius'] = {};
  for (const corner of ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const) {
    // A corner's own radius beats the shorthand, even when it is 0. Radii are not clamped to the
    // box here; radii() does that when drawing.
    const value = num(p[`border${cap(corner)}Radius`]) ?? num(p.borderRadius);
    if (value !== undefined) radius[corner] = value;
  }
  if (Object.keys(radius).length > 0) node.borderRadius = radius;
  // An opacity of 0 is kept, and drawNode then skips the node and its children.
  if (num(p.opacity) !== undefined && p.opacity !== 1) node.opacity = num(p.opacity);
  // A scroll view clips its content, scrolled or not.
  if (p.overflow === 'hidden' || p.overflow === 'scroll' || laid.scrolls !== undefined)
    node.overflowHidden = true;
  // Android's scrollbar, kept at rest (persistentScrollbar): a 4 dp thumb at the right edge.
  const more = laid.scrolls === 'vertical' ? travel(laid) : 0;
  if (p.persistentScrollbar === true && more > 0) {
    const f = laid.frame;
    // The thumb's share of the frame is the frame's share of the content: 400 high with 600 of
    // travel gives 160. Scrolled by 300, it sits 300 / 600 of the free 240 down, at 120. The check
    // for more > 0 also keeps the division below from dividing by zero.
    const height = (f.height * f.height) / (f.height + more);
    const y = f.y + ((laid.scrollY ?? 0) / more) * (f.height - height);
    node.scrollbar = { x: f.x + f.width - 4, y, width: 4, height };
  }
  const text = textOf(laid, window);
  // A node with text keeps no children: its laid-out lines stand for all it holds.
  if (text) node.text = text;
  else node.children = laid.children.map((c) => shotNode(c, window)).filter((c) => c !== null);
  return node;
}

export function shotScreen(
  scenario: string,
  name: string,
  root: Laid[],
  window: PhoneWindow,
  keyboardTop?: number,
): ShotScreen {
  // The order of the roots is kept, since later ones are painted over earlier ones.
  return {
    ...(keyboardTop !== undefined ? { keyboardTopDp: keyboardTop } : {}),
    scenario,
    name,
    widthDp: window.width,
    heightDp: window.height,
    fontScale: window.fontScale,
    statusBarDp: window.statusBar,
    gestureBarDp: window.gestureBar,
    root: root.map((l) => shotNode(l, window)).filter((c) => c !== null),
  };
}
