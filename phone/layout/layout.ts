// The committed tree laid out with React Native's own Yoga, from the props the views receive, as
// the renderer maps them on Android: style props to Yoga's, texts and text fields measured with
// Roboto's metrics, react-native-screens' screens filling their stack.
import { isText, type HostNode, type Props } from '../tree';

import { layoutText, type TextLayout, type TextRun, type TextStyleInput } from './text_metrics';
import { createYoga, Edge, ERRATA_ALL, Gutter, MeasureMode, type YGNode } from './yoga';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface PhoneWindow {
  width: number;
  height: number;
  /** Physical pixels per dp. */
  scale: number;
  fontScale: number;
  statusBar: number;
  gestureBar: number;
}

export interface Laid {
  node: HostNode;
  parent?: Laid;
  /** Relative to the parent, as onLayout reports it. */
  layout: Box;
  /** In the window, after the scroll offsets and the transforms of the node and above. */
  frame: Box;
  /** Where it lies before the transforms, and the matrix of its own and its ancestors' onto the window. */
  box: Box;
  matrix: Affine;
  children: Laid[];
  /** For a text: its lines as laid out in its box. */
  text?: { layout: TextLayout; runs: TextRun[]; numberOfLines?: number; inset: Insets };
  /** A text field's one line, and its padding (where the line is drawn inside its box). */
  field?: { layout: TextLayout; runs: TextRun[]; inset: Insets };
  /** Scrolls its content on this axis (the content is not cut on it). */
  scrolls?: 'vertical' | 'horizontal';
  /** A vertical scroll view's offset: how far its content is scrolled up, within its travel. */
  scrollY?: number;
}

/** How far a vertical scroll view's content can move up: its height beyond the view's. */
export const travel = (scroll: Laid) =>
  Math.max(0, (scroll.children[0]?.layout.height ?? 0) - scroll.layout.height);

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

// ---- style

const FLEX_DIRECTION: Record<string, number> = {
  column: 0,
  'column-reverse': 1,
  row: 2,
  'row-reverse': 3,
};
// This Yoga's justify values start with Auto, unlike its align values' order.
const JUSTIFY: Record<string, number> = {
  'flex-start': 1,
  center: 2,
  'flex-end': 3,
  'space-between': 4,
  'space-around': 5,
  'space-evenly': 6,
  start: 1,
  end: 3,
};
const ALIGN: Record<string, number> = {
  auto: 0,
  'flex-start': 1,
  center: 2,
  'flex-end': 3,
  stretch: 4,
  baseline: 5,
  'space-between': 6,
  'space-around': 7,
  'space-evenly': 8,
  start: 1,
  end: 3,
};
const WRAP: Record<string, number> = { nowrap: 0, wrap: 1, 'wrap-reverse': 2 };
const POSITION: Record<string, number> = { static: 0, relative: 1, absolute: 2 };
const DISPLAY: Record<string, number> = { flex: 0, none: 1, contents: 2 };
const OVERFLOW: Record<string, number> = { visible: 0, hidden: 1, scroll: 2 };
const DIRECTION: Record<string, number> = { inherit: 0, ltr: 1, rtl: 2 };
const BOX_SIZING: Record<string, number> = { 'border-box': 0, 'content-box': 1 };

/** Style keys for each edge, weakest first (Yoga resolves the precedence of the edges). */
const edgeKeys = (prefix: string, suffix = '') =>
  [
    [`${prefix}${suffix}`, Edge.all],
    [`${prefix}Horizontal${suffix}`, Edge.horizontal],
    [`${prefix}Vertical${suffix}`, Edge.vertical],
    [`${prefix}Inline${suffix}`, Edge.horizontal],
    [`${prefix}Block${suffix}`, Edge.vertical],
    [`${prefix}Top${suffix}`, Edge.top],
    [`${prefix}Bottom${suffix}`, Edge.bottom],
    [`${prefix}Left${suffix}`, Edge.left],
    [`${prefix}Right${suffix}`, Edge.right],
    [`${prefix}Start${suffix}`, Edge.start],
    [`${prefix}End${suffix}`, Edge.end],
    [`${prefix}InlineStart${suffix}`, Edge.start],
    [`${prefix}InlineEnd${suffix}`, Edge.end],
    [`${prefix}BlockStart${suffix}`, Edge.top],
    [`${prefix}BlockEnd${suffix}`, Edge.bottom],
  ] as const;
const MARGINS = edgeKeys('margin');
const PADDINGS = edgeKeys('padding');
const BORDERS = edgeKeys('border', 'Width');
const INSETS = [
  ['inset', Edge.all],
  ['insetInline', Edge.horizontal],
  ['insetBlock', Edge.vertical],
  ['top', Edge.top],
  ['bottom', Edge.bottom],
  ['left', Edge.left],
  ['right', Edge.right],
  ['start', Edge.start],
  ['end', Edge.end],
  ['insetInlineStart', Edge.start],
  ['insetInlineEnd', Edge.end],
  ['insetBlockStart', Edge.top],
  ['insetBlockEnd', Edge.bottom],
] as const;

const percent = (value: unknown): number | undefined =>
  typeof value === 'string' && value.endsWith('%') ? Number.parseFloat(value) : undefined;

type Y = ReturnType<typeof createYoga>;

function applyStyle(yoga: Y, n: YGNode, props: Props): void {
  const enumOf = (table: Record<string, number>, value: unknown) =>
    typeof value === 'string' ? table[value] : undefined;
  const set = (fn: (n: YGNode, v: number) => number, value: number | undefined) => {
    if (value !== undefined) fn(n, value);
  };
  set(yoga._YGNodeStyleSetFlexDirection, enumOf(FLEX_DIRECTION, props.flexDirection));
  set(yoga._YGNodeStyleSetJustifyContent, enumOf(JUSTIFY, props.justifyContent));
  set(yoga._YGNodeStyleSetAlignItems, enumOf(ALIGN, props.alignItems));
  set(yoga._YGNodeStyleSetAlignSelf, enumOf(ALIGN, props.alignSelf));
  set(yoga._YGNodeStyleSetAlignContent, enumOf(ALIGN, props.alignContent));
  set(yoga._YGNodeStyleSetFlexWrap, enumOf(WRAP, props.flexWrap));
  set(yoga._YGNodeStyleSetPositionType, enumOf(POSITION, props.position));
  set(yoga._YGNodeStyleSetDisplay, enumOf(DISPLAY, props.display));
  set(yoga._YGNodeStyleSetOverflow, enumOf(OVERFLOW, props.overflow));
  set(yoga._YGNodeStyleSetDirection, enumOf(DIRECTION, props.direction));
  set(yoga._YGNodeStyleSetBoxSizing, enumOf(BOX_SIZING, props.boxSizing));
  set(yoga._YGNodeStyleSetFlex, num(props.flex));
  set(yoga._YGNodeStyleSetFlexGrow, num(props.flexGrow));
  set(yoga._YGNodeStyleSetFlexShrink, num(props.flexShrink));
  if (props.flexBasis === 'auto') yoga._YGNodeStyleSetFlexBasisAuto(n);
  set(yoga._YGNodeStyleSetFlexBasis, num(props.flexBasis));
  set(yoga._YGNodeStyleSetFlexBasisPercent, percent(props.flexBasis));
  const aspect =
    typeof props.aspectRatio === 'string'
      ? props.aspectRatio
          .split('/')
          .map(Number)
          .reduce((a, b) => a / b)
      : num(props.aspectRatio);
  set(yoga._YGNodeStyleSetAspectRatio, aspect);

  const sizes = [
    [
      'width',
      yoga._YGNodeStyleSetWidth,
      yoga._YGNodeStyleSetWidthPercent,
      yoga._YGNodeStyleSetWidthAuto,
    ],
    [
      'height',
      yoga._YGNodeStyleSetHeight,
      yoga._YGNodeStyleSetHeightPercent,
      yoga._YGNodeStyleSetHeightAuto,
    ],
    ['minWidth', yoga._YGNodeStyleSetMinWidth, yoga._YGNodeStyleSetMinWidthPercent],
    ['minHeight', yoga._YGNodeStyleSetMinHeight, yoga._YGNodeStyleSetMinHeightPercent],
    ['maxWidth', yoga._YGNodeStyleSetMaxWidth, yoga._YGNodeStyleSetMaxWidthPercent],
    ['maxHeight', yoga._YGNodeStyleSetMaxHeight, yoga._YGNodeStyleSetMaxHeightPercent],
  ] as const;
  for (const [key, points, percentOf, auto] of sizes) {
    const value = props[key];
    if (value === 'auto' && auto) auto(n);
    set(points, num(value));
    set(percentOf, percent(value));
  }
  const edges = (
    keys: readonly (readonly [string, number])[],
    points: (n: YGNode, edge: number, v: number) => number,
    percentOf?: (n: YGNode, edge: number, v: number) => number,
    auto?: (n: YGNode, edge: number) => number,
  ) => {
    for (const [key, edge] of keys) {
      const value = props[key];
      if (value === undefined || value === null) continue;
      if (value === 'auto' && auto) auto(n, edge);
      const p = num(value);
      if (p !== undefined) points(n, edge, p);
      const pc = percent(value);
      if (pc !== undefined && percentOf) percentOf(n, edge, pc);
    }
  };
  edges(
    MARGINS,
    yoga._YGNodeStyleSetMargin,
    yoga._YGNodeStyleSetMarginPercent,
    yoga._YGNodeStyleSetMarginAuto,
  );
  edges(PADDINGS, yoga._YGNodeStyleSetPadding, yoga._YGNodeStyleSetPaddingPercent);
  edges(BORDERS, yoga._YGNodeStyleSetBorder);
  edges(INSETS, yoga._YGNodeStyleSetPosition, yoga._YGNodeStyleSetPositionPercent);
  for (const [key, gutter] of [
    ['gap', Gutter.all],
    ['rowGap', Gutter.row],
    ['columnGap', Gutter.column],
  ] as const) {
    const value = num(props[key]);
    if (value !== undefined) yoga._YGNodeStyleSetGap(n, gutter, value);
  }
}

// ---- texts

/** The font scale a text is drawn with: its own limit, or none when it does not scale. */
export function effectiveFontScale(props: Props, fontScale: number): number {
  if (props.allowFontScaling === false) return 1;
  const max = num(props.maxFontSizeMultiplier);
  return max !== undefined && max >= 1 ? Math.min(fontScale, max) : fontScale;
}

const TEXT_STYLE_KEYS = [
  'fontSize',
  'fontWeight',
  'fontFamily',
  'letterSpacing',
  'lineHeight',
  'color',
  'allowFontScaling',
  'maxFontSizeMultiplier',
] as const;

function textStyle(props: Props, fontScale: number): TextStyleInput {
  return {
    fontSize: num(props.fontSize) ?? 14,
    fontWeight: props.fontWeight === undefined ? undefined : String(props.fontWeight),
    fontFamily: typeof props.fontFamily === 'string' ? props.fontFamily : undefined,
    letterSpacing: num(props.letterSpacing),
    lineHeight: num(props.lineHeight),
    fontScale: effectiveFontScale(props, fontScale),
  };
}

/** A text's spans: each raw text with the style of the Texts around it, inner over outer. */
export function textRuns(node: HostNode, fontScale: number, inherited: Props = {}): TextRun[] {
  const own: Props = { ...inherited };
  for (const key of TEXT_STYLE_KEYS) if (node.props[key] !== undefined) own[key] = node.props[key];
  const runs: TextRun[] = [];
  for (const child of node.children) {
    if (child.viewName === 'RCTRawText') {
      runs.push({ text: String(child.props.text ?? ''), style: textStyle(own, fontScale) });
    } else if (isText(child) || child.viewName === 'RCTVirtualText') {
      runs.push(...textRuns(child, fontScale, own));
    }
  }
  return runs;
}

/** The style of a text's first span, or of the text itself when it has none. */
export function firstStyle(node: HostNode, fontScale: number): Props {
  const own: Props = {};
  let at: HostNode | undefined = node;
  while (at) {
    for (const key of TEXT_STYLE_KEYS) if (own[key] === undefined) own[key] = at.props[key];
    at = at.children.find((c) => isText(c) || c.viewName === 'RCTVirtualText');
  }
  return { ...own, fontScale };
}

const ELLIPSIZE = new Set(['head', 'middle', 'tail', 'clip']);
const textOptions = (props: Props) => ({
  numberOfLines: num(props.numberOfLines),
  ellipsizeMode: ELLIPSIZE.has(String(props.ellipsizeMode))
    ? (props.ellipsizeMode as 'head' | 'middle' | 'tail' | 'clip')
    : undefined,
});

/** A text field's line: its value, else its placeholder, else one empty line in its font. */
function fieldRuns(node: HostNode, fontScale: number): TextRun[] {
  const style = textStyle(node.props, fontScale);
  const value = typeof node.props.text === 'string' ? node.props.text : '';
  const shown =
    value !== ''
      ? node.props.secureTextEntry === true
        ? '•'.repeat([...value].length)
        : value
      : typeof node.props.placeholder === 'string'
        ? node.props.placeholder
        : '';
  return [{ text: shown === '' ? ' ' : shown, style }];
}

/**
 * Android's EditText keeps the padding of its background when the style gives none (the
 * material theme's 4 dp at the sides, 10 dp above and 7 dp below the line).
 */
const EDIT_TEXT_PADDING = { left: 4, right: 4, top: 10, bottom: 7 };

const paddingKeys = (edge: 'Top' | 'Bottom' | 'Left' | 'Right') => {
  const horizontal = edge === 'Left' || edge === 'Right';
  // Strongest last.
  return [
    'padding',
    horizontal ? 'paddingHorizontal' : 'paddingVertical',
    `padding${edge}`,
    ...(edge === 'Left' ? ['paddingStart'] : edge === 'Right' ? ['paddingEnd'] : []),
  ];
};

function hasPadding(props: Props, edge: 'Top' | 'Bottom' | 'Left' | 'Right'): boolean {
  return paddingKeys(edge).some((k) => props[k] !== undefined && props[k] !== null);
}

/** A view's padding in dp as its style gives it (points only), else the defaults. */
function paddingOf(
  props: Props,
  defaults: Insets = { top: 0, right: 0, bottom: 0, left: 0 },
): Insets {
  const side = (edge: 'Top' | 'Bottom' | 'Left' | 'Right') => {
    const given = paddingKeys(edge)
      .map((k) => num(props[k]))
      .filter((v) => v !== undefined);
    return given.length > 0 ? given[given.length - 1]! : defaults[edge.toLowerCase() as 'top'];
  };
  return { top: side('Top'), right: side('Right'), bottom: side('Bottom'), left: side('Left') };
}

// ---- the tree

type Measure = (
  width: number,
  widthMode: number,
  height: number,
  heightMode: number,
) => { width: number; height: number };

/**
 * adjustsFontSizeToFit as React Native does it on Android: the font shrinks step by step until
 * the text fits its lines and its height, down to minimumFontScale (and 4 sp at the least).
 */
function shrunk(runs: TextRun[], width: number, height: number, props: Props): TextRun[] {
  const options = textOptions(props);
  const min = num(props.minimumFontScale) ?? 0;
  const fits = (r: TextRun[]) => {
    const layout = layoutText(r, width, options);
    return !layout.truncated && layout.height <= height + 0.01;
  };
  if (width === Infinity || fits(runs)) return runs;
  const start = runs[0]?.style.fontSize ?? 14;
  for (let size = start - 0.5; size >= 4; size -= 0.5) {
    const factor = size / start;
    if (factor < min) break;
    const smaller = runs.map((r) => ({
      ...r,
      style: {
        ...r.style,
        fontSize: r.style.fontSize * factor,
        ...(r.style.lineHeight !== undefined ? { lineHeight: r.style.lineHeight * factor } : {}),
        ...(r.style.letterSpacing !== undefined
          ? { letterSpacing: r.style.letterSpacing * factor }
          : {}),
      },
    }));
    if (fits(smaller)) return smaller;
  }
  return runs;
}

interface Built {
  node: HostNode;
  yoga: YGNode;
  children: Built[];
  text?: Laid['text'] & {
    /** The spans as given, before adjustsFontSizeToFit shrinks them. */
    given: TextRun[];
    /** The box its lines were last broken in. */
    width?: string;
  };
  field?: Laid['field'];
}

/**
 * The committed tree laid out commit after commit as Fabric does: a node the renderer kept (the
 * same record, so the same props and subtree) keeps its Yoga node and the layout Yoga cached for
 * it; only the nodes the commit cloned are made and laid out anew.
 */
export class PhoneLayout {
  private readonly yoga = createYoga();
  private readonly config: number;
  private readonly measures = new Map<YGNode, Measure>();
  private scrollY: ReadonlyMap<number, number> = new Map();
  /** The last tree's nodes, by the committed record they were made for. */
  private previous = new Map<HostNode, Built>();
  private top: YGNode | undefined;

  constructor(readonly window: PhoneWindow) {
    this.config = this.yoga._YGConfigNew();
    this.yoga._YGConfigSetPointScaleFactor(this.config, window.scale);
    this.yoga._YGConfigSetErrata(this.config, ERRATA_ALL);
    this.yoga.measure = (node, width, widthMode, height, heightMode, out) => {
      const size = this.measures.get(node)?.(width, widthMode, height, heightMode) ?? {
        width: 0,
        height: 0,
      };
      // Android measures a text in whole pixels of the screen it is on.
      const px = (v: number) => Math.ceil(v * window.scale - 0.001) / window.scale;
      this.yoga.HEAPF32[out >> 2] = widthMode === MeasureMode.exactly ? size.width : px(size.width);
      this.yoga.HEAPF32[(out >> 2) + 1] = px(size.height);
    };
  }

  /**
   * Lays the root's children out in the window, edge to edge, each vertical scroll view's content
   * moved up by its offset (by tag).
   */
  layout(root: HostNode[], scrollY: ReadonlyMap<number, number> = new Map()): Laid[] {
    this.scrollY = scrollY;
    const yoga = this.yoga;
    const made: Built[] = [];
    const built = root.map((node) => this.build(node, made));
    const current = new Map<HostNode, Built>();
    const collect = (b: Built) => {
      current.set(b.node, b);
      b.children.forEach(collect);
    };
    built.forEach(collect);
    // The last tree's nodes this one no longer holds go; freeing a parent lets its kept children
    // go to their new parents.
    for (const [node, b] of this.previous) {
      if (current.has(node)) continue;
      this.measures.delete(b.yoga);
      yoga._YGNodeFree(b.yoga);
    }
    if (this.top !== undefined) yoga._YGNodeFree(this.top);
    for (const b of made) b.children.forEach((c, i) => yoga._YGNodeInsertChild(b.yoga, c.yoga, i));
    const top = (this.top = yoga._YGNodeNewWithConfig(this.config));
    yoga._YGNodeStyleSetWidth(top, this.window.width);
    yoga._YGNodeStyleSetHeight(top, this.window.height);
    built.forEach((b, i) => yoga._YGNodeInsertChild(top, b.yoga, i));
    yoga._YGNodeCalculateLayout(top, this.window.width, this.window.height, DIRECTION.ltr!);
    this.previous = current;
    return built.map((b) => this.read(b, undefined, { x: 0, y: 0 }, identity));
  }

  /** The node's Yoga node: the last tree's when the record is the same, else a new one (in `made`). */
  private build(node: HostNode, made: Built[]): Built {
    const kept = this.previous.get(node);
    if (kept) return kept;
    const yoga = this.yoga;
    const n = yoga._YGNodeNewWithConfig(this.config);
    const props = node.props;
    applyStyle(yoga, n, props);
    const built: Built = { node, yoga: n, children: [] };
    made.push(built);
    if (node.viewName === 'RNSScreenStackHeaderConfig' && props.hidden !== false) {
      // A hidden header takes no room.
      yoga._YGNodeStyleSetDisplay(n, DISPLAY.none!);
      return built;
    }
    if (isText(node)) {
      const runs = textRuns(node, this.window.fontScale);
      const options = textOptions(props);
      built.text = {
        layout: layoutText(runs, Infinity, options),
        runs,
        given: runs,
        ...options,
        inset: paddingOf(props),
      };
      this.measured(n, (width, mode, height, heightMode) => {
        const max = mode === MeasureMode.undefined ? Infinity : width;
        const maxHeight = heightMode === MeasureMode.undefined ? Infinity : height;
        const fitted =
          props.adjustsFontSizeToFit === true ? shrunk(runs, max, maxHeight, props) : runs;
        const layout = layoutText(fitted, max, options);
        return {
          width: mode === MeasureMode.exactly ? width : layout.width,
          height: layout.height,
        };
      });
      return built;
    }
    if (node.viewName === 'AndroidTextInput') {
      const runs = fieldRuns(node, this.window.fontScale);
      for (const [edge, key] of [
        [Edge.left, 'Left'],
        [Edge.right, 'Right'],
        [Edge.top, 'Top'],
        [Edge.bottom, 'Bottom'],
      ] as const) {
        if (!hasPadding(props, key))
          yoga._YGNodeStyleSetPadding(n, edge, EDIT_TEXT_PADDING[key.toLowerCase() as 'top']);
      }
      const multiline = props.multiline === true;
      const options = multiline ? {} : { numberOfLines: 1, ellipsizeMode: 'clip' as const };
      built.field = {
        layout: layoutText(runs, Infinity, options),
        runs,
        inset: paddingOf(props, EDIT_TEXT_PADDING),
      };
      this.measured(n, (width, mode) => {
        // One line scrolls sideways: its width never makes it taller.
        const max = mode === MeasureMode.undefined || !multiline ? Infinity : width;
        const layout = layoutText(runs, max, options);
        built.field!.layout = layout;
        return {
          width:
            mode === MeasureMode.exactly
              ? width
              : Math.min(layout.width, mode === MeasureMode.atMost ? width : Infinity),
          height: layout.height,
        };
      });
      return built;
    }
    if (props.display === 'none') return built;
    for (const child of node.children) built.children.push(this.build(child, made));
    return built;
  }

  private measured(n: YGNode, measure: Measure) {
    this.yoga._QBNodeSetMeasured(n, 1);
    this.measures.set(n, measure);
  }

  private read(
    b: Built,
    parent: Laid | undefined,
    origin: { x: number; y: number },
    t: Affine,
  ): Laid {
    const yoga = this.yoga;
    const layout = {
      x: yoga._YGNodeLayoutGetLeft(b.yoga),
      y: yoga._YGNodeLayoutGetTop(b.yoga),
      width: yoga._YGNodeLayoutGetWidth(b.yoga),
      height: yoga._YGNodeLayoutGetHeight(b.yoga),
    };
    const x = origin.x + layout.x;
    const y = origin.y + layout.y;
    const own = compose(
      t,
      transformOf(b.node.props, { x, y, width: layout.width, height: layout.height }),
    );
    const box = { x, y, width: layout.width, height: layout.height };
    const frame = apply(own, box);
    const scrolls =
      b.node.viewName === 'RCTScrollView'
        ? 'vertical'
        : b.node.viewName === 'AndroidHorizontalScrollView'
          ? 'horizontal'
          : undefined;
    const laid: Laid = {
      node: b.node,
      parent,
      layout,
      frame,
      box,
      matrix: own,
      children: [],
      text: b.text,
      field: b.field,
      scrolls,
    };
    if (b.text && b.text.width !== `${layout.width} ${layout.height}`) {
      // The lines as laid out in the box Yoga gave the text.
      const runs =
        b.node.props.adjustsFontSizeToFit === true
          ? shrunk(b.text.given, layout.width + 0.01, layout.height, b.node.props)
          : b.text.given;
      b.text.runs = runs;
      // Inside its padding, as Yoga measured it.
      const { left, right } = b.text.inset;
      b.text.layout = layoutText(
        runs,
        layout.width - left - right + 0.01,
        textOptions(b.node.props),
      );
      b.text.width = `${layout.width} ${layout.height}`;
    }
    let inner = { x, y };
    if (scrolls === 'vertical') {
      const wanted = this.scrollY.get(b.node.tag) ?? 0;
      const content = b.children[0] ? yoga._YGNodeLayoutGetHeight(b.children[0].yoga) : 0;
      laid.scrollY = Math.min(Math.max(0, wanted), Math.max(0, content - layout.height));
      inner = { x, y: y - laid.scrollY };
    }
    laid.children = b.children.map((c) => this.read(c, laid, inner, own));
    return laid;
  }
}

// ---- transforms: the whole 2D matrix, as Android's View.getMatrix() has it

/** x' = a x + c y + e, y' = b x + d y + f. */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}
const identity: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
const compose = (o: Affine, i: Affine): Affine => ({
  a: o.a * i.a + o.c * i.b,
  b: o.b * i.a + o.d * i.b,
  c: o.a * i.c + o.c * i.d,
  d: o.b * i.c + o.d * i.d,
  e: o.a * i.e + o.c * i.f + o.e,
  f: o.b * i.e + o.d * i.f + o.f,
});
const move = (e: number, f: number): Affine => ({ ...identity, e, f });

/** The box the transformed box covers (its bounding box, as a transformed view's bounds are). */
const apply = (t: Affine, b: Box): Box => {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [
    [b.x, b.y],
    [b.x + b.width, b.y],
    [b.x, b.y + b.height],
    [b.x + b.width, b.y + b.height],
  ] as const) {
    xs.push(t.a * x + t.c * y + t.e);
    ys.push(t.b * x + t.d * y + t.f);
  }
  const [x, y] = [Math.min(...xs), Math.min(...ys)];
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
};

/** The point the matrix maps to (x, y), or null when it is not invertible (a scale of 0). */
export function unmap(t: Affine, x: number, y: number): { x: number; y: number } | null {
  const det = t.a * t.d - t.b * t.c;
  if (Math.abs(det) < 1e-9) return null;
  const dx = x - t.e;
  const dy = y - t.f;
  return { x: (t.d * dx - t.c * dy) / det, y: (t.a * dy - t.b * dx) / det };
}

const angle = (value: unknown): number => {
  if (typeof value === 'number') return value;
  const v = Number.parseFloat(String(value));
  return String(value).endsWith('deg') ? (v * Math.PI) / 180 : v;
};

/** A node's transform about its centre, in window coordinates before the ancestors'. */
function transformOf(props: Props, box: Box): Affine {
  if (!Array.isArray(props.transform)) return identity;
  let t = identity;
  for (const step of props.transform as Record<string, unknown>[]) {
    const [key, value] = Object.entries(step)[0] ?? [];
    if (key === 'matrix' && Array.isArray(value) && value.length === 16) {
      const m = value as number[];
      t = compose(t, { a: m[0]!, b: m[1]!, c: m[4]!, d: m[5]!, e: m[12]!, f: m[13]! });
      continue;
    }
    if (key === 'rotate' || key === 'rotateZ') {
      const r = angle(value);
      t = compose(t, {
        a: Math.cos(r),
        b: Math.sin(r),
        c: -Math.sin(r),
        d: Math.cos(r),
        e: 0,
        f: 0,
      });
      continue;
    }
    if (key === 'skewX' || key === 'skewY') {
      const k = Math.tan(angle(value));
      t = compose(t, key === 'skewX' ? { ...identity, c: k } : { ...identity, b: k });
      continue;
    }
    const v = num(value) ?? (typeof value === 'string' ? Number.parseFloat(value) : NaN);
    if (!Number.isFinite(v)) continue;
    if (key === 'translateX') t = compose(t, move(v, 0));
    else if (key === 'translateY') t = compose(t, move(0, v));
    else if (key === 'scale') t = compose(t, { ...identity, a: v, d: v });
    else if (key === 'scaleX') t = compose(t, { ...identity, a: v });
    else if (key === 'scaleY') t = compose(t, { ...identity, d: v });
  }
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // About the centre: move it to the origin, transform, move back.
  return compose(compose(move(cx, cy), t), move(-cx, -cy));
}

/** A processed colour (ARGB in 32 bits) as CSS: '#rrggbbaa'. */
export function cssColor(value: unknown): string | undefined {
  if (typeof value !== 'number') return undefined;
  const argb = value >>> 0;
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  return `#${hex((argb >>> 16) & 255)}${hex((argb >>> 8) & 255)}${hex(argb & 255)}${hex(argb >>> 24)}`;
}

const TRANSPARENT = new Set(['transparentModal', 'containedTransparentModal']);

/**
 * Whether a node is drawn at all: react-native-screens detaches a stack's screens below its top
 * one (unless the top one is transparent), and an inactive screen is not shown.
 */
export function detached(laid: Laid): boolean {
  const { node, parent } = laid;
  if (node.viewName !== 'RNSScreen') return false;
  if (node.props.activityState === 0) return true;
  if (parent?.node.viewName !== 'RNSScreenStack') return false;
  const screens = parent.children.filter((c) => c.node.viewName === 'RNSScreen');
  const top = screens[screens.length - 1];
  if (laid === top) return false;
  return !(
    top &&
    TRANSPARENT.has(String(top.node.props.stackPresentation)) &&
    screens.indexOf(laid) === screens.length - 2
  );
}

/** Every laid-out node, depth first, in drawing order. */
export function* walk(nodes: Laid[]): Generator<Laid> {
  for (const laid of nodes) {
    yield laid;
    yield* walk(laid.children);
  }
}
