// Android's accessibility rules on a laid-out screen, as Google's Accessibility Test Framework
// checks them (the checks behind Accessibility Scanner and Espresso's accessibility checks): touch
// target size, text contrast, texts cut, pressables out of reach, duplicate or role-repeating
// labels, and a reading order that follows the layout. Each finding names the node and numbers.
import {
  cssColor,
  detached,
  firstStyle,
  travel,
  type Box,
  type Laid,
  type PhoneWindow,
} from '../layout/layout';
import { isText, textOf, type HostNode, type Props } from '../tree';


/** Texts whose ellipsis is by design carry this test id (the app's tiles and balances). */
export const ELLIPSIS_BY_DESIGN = 'ellipsis';

const SYMBOL = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;
const MIN_TARGET = 48;
const EDGE_TARGET = 32;
/** Rounding to the pixel grid moves an edge by up to a pixel. */
const slack = (window: PhoneWindow) => 1 / window.scale + 0.01;


const quote = (text: string) => JSON.stringify(text.replace(SYMBOL, '').trim().slice(0, 60));
const dp = (v: number) => `${Math.round(v * 10) / 10}`;
const size = (b: Box) => `${dp(b.width)} × ${dp(b.height)} dp`;

export const isPressable = (props: Props) =>
  props.accessible === true &&
  (props.onClick === true || props.onResponderRelease === true || props.onPress === true);

interface Seen {
  laid: Laid;
  /** Hidden from accessibility services (itself or an ancestor). */
  hidden: boolean;
  /** Drawn: not faded out, on an active screen. */
  shown: boolean;
  opacity: number;
  /** Inside a pressable that speaks for it. */
  inPressable: boolean;
}

function survey(root: Laid[]): Seen[] {
  const out: Seen[] = [];
  const visit = (laid: Laid, ctx: Omit<Seen, 'laid'>) => {
    const p = laid.node.props;
    if (p.display === 'none') return;
    const hidden =
      ctx.hidden ||
      p.importantForAccessibility === 'no-hide-descendants' ||
      p['aria-hidden'] === true;
    const opacity = ctx.opacity * (typeof p.opacity === 'number' ? p.opacity : 1);
    const shown = ctx.shown && !detached(laid) && opacity > 0.01;
    const seen = {
      laid,
      hidden: hidden || p.importantForAccessibility === 'no',
      shown,
      opacity,
      inPressable: ctx.inPressable,
    };
    out.push(seen);
    const next = {
      hidden,
      shown,
      opacity,
      inPressable: ctx.inPressable || isPressable(p),
    };
    laid.children.forEach((c) => visit(c, next));
  };
  root.forEach((l) => visit(l, { hidden: false, shown: true, opacity: 1, inPressable: false }));
  return out;
}

// ---- colours

type RGBA = [number, number, number, number];
function rgba(value: unknown): RGBA | undefined {
  const css = cssColor(value);
  if (!css) return undefined;
  const n = (i: number) => Number.parseInt(css.slice(1 + 2 * i, 3 + 2 * i), 16);
  return [n(0), n(1), n(2), n(3) / 255];
}
const over = (top: RGBA, below: RGBA): RGBA => {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as RGBA;
};
const luminance = (c: RGBA) => {
  const [r, g, b] = c.slice(0, 3).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
export const contrast = (a: RGBA, b: RGBA) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};
const hex = (c: RGBA) =>
  `#${c
    .slice(0, 3)
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')}`;

const contains = (b: Box, x: number, y: number) =>
  x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height;

/**
 * The colour drawn under a point of a text before the text is drawn: the boxes painted earlier
 * that hold the point, composed. Inside a scroll view the text is scrolled into view, over the
 * scroll view and what holds it, and the boxes of its content.
 */
function backdrop(seen: Seen[], upTo: number, x: number, y: number): RGBA {
  const text = seen[upTo]!.laid;
  let scroll: Laid | undefined = text.parent;
  while (scroll && !scroll.scrolls) scroll = scroll.parent;
  const holders = new Set<Laid>();
  for (let at = scroll; at; at = at.parent) holders.add(at);
  const inside = (l: Laid) => {
    for (let at: Laid | undefined = l; at; at = at.parent) if (at === scroll) return true;
    return false;
  };
  let colour: RGBA = [0, 0, 0, 1];
  for (let i = 0; i < upTo; i++) {
    const s = seen[i]!;
    if (!s.shown) continue;
    const bg = rgba(s.laid.node.props.backgroundColor);
    if (!bg || bg[3] === 0) continue;
    const under = scroll
      ? holders.has(s.laid) || (inside(s.laid) && contains(s.laid.frame, x, y))
      : contains(s.laid.frame, x, y);
    if (under) colour = over([bg[0], bg[1], bg[2], bg[3] * s.opacity], colour);
  }
  return colour;
}

/**
 * TextContrastCheck's verdict: 4.5:1, or 3:1 for large text (from 18 sp, or 14 sp bold; the
 * size as set, before the font scale). Null when it passes.
 */
function contrastProblem(fg: RGBA, bg: RGBA, sp: number, weight: unknown): string | null {
  const large = sp >= 18 || (sp >= 14 && weightOf(weight) >= 600);
  const needed = large ? 3 : 4.5;
  const ratio = contrast(fg, bg);
  if (ratio >= needed) return null;
  return `${ratio.toFixed(2)}:1 (${hex(fg)} on ${hex(bg)}, ${sp} sp${large ? ', large' : ''}), under ${needed}:1`;
}

const weightOf = (w: unknown) =>
  w === 'bold' ? 700 : w === 'normal' || w === undefined ? 400 : Number(w) || 400;

// ---- bounds as the accessibility node reports them

/** Two boxes' common part (an empty box where they do not meet). */
const intersect = (a: Box, b: Box): Box => {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(0, Math.min(a.x + a.width, b.x + b.width) - x),
    height: Math.max(0, Math.min(a.y + a.height, b.y + b.height) - y),
  };
};

const windowBox = (window: PhoneWindow): Box => ({
  x: 0,
  y: 0,
  width: window.width,
  height: window.height,
});

/**
 * A node's bounds on the screen as its accessibility node has them (View.getBoundsOnScreen with
 * clipToParent): its own frame, cut to each ancestor's and to the window; a scroll view cuts only
 * across its axis (what it scrolls away can be brought back). No hit slop: React Native's is not
 * a TouchDelegate.
 */
export function boundsOnScreen(laid: Laid, window: PhoneWindow): Box {
  // Content that scrolls is cut by the window only across; what is scrolled away comes back.
  const scrolled = scroller(laid) !== undefined;
  const screen = windowBox(window);
  let box = intersect(laid.frame, scrolled ? { ...screen, y: -1e6, height: 2e6 } : screen);
  // Above a scroll view, its holders cut only across its axis too.
  let across = { vertical: false, horizontal: false };
  for (let at = laid.parent; at; at = at.parent) {
    if (at.scrolls === 'vertical') across = { ...across, vertical: true };
    if (at.scrolls === 'horizontal') across = { ...across, horizontal: true };
    const f = at.frame;
    box = intersect(box, {
      x: across.horizontal ? -1e6 : f.x,
      width: across.horizontal ? 2e6 : f.width,
      y: across.vertical ? -1e6 : f.y,
      height: across.vertical ? 2e6 : f.height,
    });
  }
  return box;
}

/** What is drawn of a node: its frame cut by the ancestors that clip their children. */
function drawnBox(laid: Laid, window: PhoneWindow): Box {
  let box = intersect(laid.frame, windowBox(window));
  for (let at = laid.parent; at; at = at.parent) {
    const o = at.node.props.overflow;
    if (at.scrolls !== undefined || o === 'hidden' || o === 'scroll') box = intersect(box, at.frame);
  }
  return box;
}

/** In whole pixels, as the checks read the bounds: edges rounded to the screen's grid. */
const px = (v: number, window: PhoneWindow) => Math.round(v * window.scale);

/**
 * The touch target check's verdict, as TouchTargetSizeCheck counts: the bounds in pixels, each
 * side rounded to whole dp, against 48 dp, or 32 dp across a side that touches the screen's edge.
 */
function targetProblem(laid: Laid, window: PhoneWindow): string | null {
  const b = boundsOnScreen(laid, window);
  if (b.width <= 0 || b.height <= 0) return null;
  const [left, right, top, bottom] = [b.x, b.x + b.width, b.y, b.y + b.height].map((v) =>
    px(v, window),
  ) as [number, number, number, number];
  const width = Math.round((right - left) / window.scale);
  const height = Math.round((bottom - top) / window.scale);
  const needWidth = left === 0 || right === px(window.width, window) ? EDGE_TARGET : MIN_TARGET;
  const needHeight = top === 0 || bottom === px(window.height, window) ? EDGE_TARGET : MIN_TARGET;
  if (width >= needWidth && height >= needHeight) return null;
  const f = laid.frame;
  const clipped =
    Math.abs(f.width - b.width) > 0.5 || Math.abs(f.height - b.height) > 0.5
      ? `, cut from ${size(f)} by what holds it`
      : '';
  const slop = laid.node.props.hitSlop ? ' (its hit slop does not count)' : '';
  return `is ${width} × ${height} dp${clipped}${slop}, under ${needWidth} × ${needHeight} dp`;
}

// ---- roles spoken by TalkBack in Hungarian, and their English names

const ROLE_WORDS: Record<string, string[]> = {
  button: ['gomb', 'button'],
  link: ['hivatkozás', 'link'],
  tab: ['lap', 'fül', 'tab'],
  checkbox: ['jelölőnégyzet', 'checkbox'],
  switch: ['kapcsoló', 'switch'],
  radio: ['választógomb', 'rádiógomb', 'radio'],
  image: ['kép', 'image'],
  header: ['címsor', 'heading'],
  heading: ['címsor', 'heading'],
  menuitem: ['menüpont', 'menu item'],
};

const roleOf = (p: Props) =>
  (p.role as string | undefined) ?? (p.accessibilityRole as string | undefined);

/** What TalkBack says for a focusable node: its label, or the texts inside it. */
function spoken(node: HostNode): string {
  const label = node.props.accessibilityLabel;
  if (typeof label === 'string' && label !== '') return label;
  const texts: string[] = [];
  const visit = (n: HostNode) => {
    if (n.props.importantForAccessibility === 'no-hide-descendants' || n.props.display === 'none')
      return;
    if (isText(n)) texts.push(textOf(n));
    else n.children.forEach(visit);
  };
  visit(node);
  return texts.join(' ').replace(SYMBOL, '').replace(/\s+/g, ' ').trim();
}

/** Vertically scrolled content: where a box can be brought by scrolling, as a y range. */
function scroller(laid: Laid): Laid | undefined {
  let at = laid.parent;
  while (at && at.scrolls !== 'vertical') at = at.parent;
  return at;
}

function contentHeight(scroll: Laid): number {
  const content = scroll.children[0];
  return content ? content.layout.height : 0;
}

/** Every finding on the screen as laid out in the window. */
export function layoutFindings(root: Laid[], window: PhoneWindow): string[] {
  const found: string[] = [];
  const tol = slack(window);
  const seen = survey(root);
  const safe = {
    x: 0,
    y: window.statusBar,
    width: window.width,
    height: window.height - window.statusBar - window.gestureBar,
  };
  const focusable: { laid: Laid; text: string }[] = [];
  const pressables: { text: string; laid: Laid }[] = [];

  seen.forEach((s, index) => {
    const { laid } = s;
    const p = laid.node.props;
    if (!s.shown || s.hidden) return;
    const pressable = isPressable(p);

    if (pressable) {
      const name = spoken(laid.node);
      pressables.push({ text: name, laid });
      const target = targetProblem(laid, window);
      if (target !== null) found.push(`touch target ${quote(name)} ${target}`);
      const reach = reachable(laid, safe, tol);
      if (reach !== null) found.push(`pressable ${quote(name)} ${reach}`);
      // What TalkBack says before the role: the label, or the visible texts standing for it.
      const role = roleOf(p);
      const words = role ? ROLE_WORDS[role] : undefined;
      const repeated = words?.find((w) =>
        new RegExp(`(^|[^\\p{L}])${w}($|[^\\p{L}])`, 'iu').test(name),
      );
      if (repeated) found.push(`label ${quote(name)} repeats its role (${role}: "${repeated}")`);
    }

    if ((pressable || p.accessible === true || isText(laid.node)) && !s.inPressable) {
      const text = pressable || p.accessible === true ? spoken(laid.node) : textOf(laid.node);
      if (text.replace(SYMBOL, '').trim() !== '' && laid.frame.width > 0 && laid.frame.height > 0)
        focusable.push({ laid, text });
    }

    if (isText(laid.node) && laid.text) {
      const text = textOf(laid.node);
      const style = firstStyle(laid.node, window.fontScale);
      const symbol = typeof style.fontFamily === 'string' && style.fontFamily.includes('symbol');
      const colour = rgba(style.color ?? -16777216);
      if (text.trim() === '' || !colour || colour[3] * s.opacity < 0.01) return;
      checkCut(found, laid, text, window, tol);
      if (!symbol) {
        const line = laid.text.layout.lines[0];
        const cx = laid.frame.x + (line ? line.x + line.width / 2 : laid.frame.width / 2);
        const cy = laid.frame.y + (line ? line.top + line.height / 2 : laid.frame.height / 2);
        const bg = backdrop(seen, index, cx, cy);
        const fg = over([colour[0], colour[1], colour[2], colour[3] * s.opacity], bg);
        const sp = typeof style.fontSize === 'number' ? style.fontSize : 14;
        const problem = contrastProblem(fg, bg, sp, style.fontWeight);
        if (problem !== null && !disabledAround(laid))
          found.push(`text ${quote(text)} has contrast ${problem}`);
      }
      if (style.allowFontScaling === false)
        found.push(`text ${quote(text)} does not scale with the font size (allowFontScaling false)`);
    }

    if (laid.node.viewName === 'AndroidTextInput' && laid.field) {
      const name = quote(String(p.placeholder || p.accessibilityLabelledBy || `field ${laid.node.tag}`));
      // EditableContentDescCheck: an editable is named by its label or its hint, and speaks its
      // text; React Native gives an accessibilityLabel to the EditText as its content description.
      const description = p.accessibilityLabel ?? p['aria-label'];
      if (typeof description === 'string' && description !== '')
        found.push(
          `field ${quote(description)} is named by a content description (accessibilityLabel), not by a label or hint`,
        );
      if (p.allowFontScaling === false)
        found.push(`field ${name} does not scale with the font size (allowFontScaling false)`);
      // TextContrastCheck on an editable: its text, or its hint while it is empty.
      const empty = typeof p.text !== 'string' || p.text === '';
      const colour = rgba(empty ? p.placeholderTextColor : p.color);
      const line = laid.field.layout.lines[0];
      if (colour && line && (!empty || (typeof p.placeholder === 'string' && p.placeholder !== ''))) {
        const cx = laid.frame.x + laid.field.inset.left + line.x + line.width / 2;
        const cy = laid.frame.y + laid.field.inset.top + line.top + line.height / 2;
        const bg = backdrop(seen, index, cx, cy);
        const fg = over([colour[0], colour[1], colour[2], colour[3] * s.opacity], bg);
        const sp = typeof p.fontSize === 'number' ? p.fontSize : 14;
        const problem = contrastProblem(fg, bg, sp, p.fontWeight);
        if (problem !== null && p.editable !== false)
          found.push(`field ${name}'s ${empty ? 'hint' : 'text'} has contrast ${problem}`);
      }
    }
  });

  // A dialog's content that scrolls must show that it does: Android draws no scrollbar at rest
  // unless it is kept (persistentScrollbar), nor a fade unless one is asked for.
  for (const s of seen) {
    const { laid } = s;
    if (!s.shown || s.hidden || laid.scrolls !== 'vertical') continue;
    const more = travel(laid);
    if (more <= tol) continue;
    let dialog = laid.parent;
    while (dialog && roleOf(dialog.node.props) !== 'dialog') dialog = dialog.parent;
    const p = laid.node.props;
    const fades = typeof p.fadingEdgeLength === 'number' && p.fadingEdgeLength > 0;
    if (dialog && p.persistentScrollbar !== true && !fades)
      found.push(
        `the dialog ${quote(spoken(dialog.node))} scrolls ${dp(more)} dp more and shows nothing of it (no persistentScrollbar, no fadingEdgeLength)`,
      );
  }

  // DuplicateClickableBoundsCheck: two clickable views over the same pixels.
  const byBounds = new Map<string, string[]>();
  for (const { text, laid } of pressables) {
    const b = boundsOnScreen(laid, window);
    if (b.width <= 0 || b.height <= 0) continue;
    const key = [b.x, b.y, b.x + b.width, b.y + b.height].map((v) => px(v, window)).join(' ');
    byBounds.set(key, [...(byBounds.get(key) ?? []), text]);
  }
  for (const [, names] of byBounds) {
    if (names.length > 1)
      found.push(`${names.length} pressables share their bounds: ${names.map(quote).join(', ')}`);
  }

  found.push(...coveredFindings(seen, window), ...outsideFindings(seen, window, tol));

  // The same spoken text on two pressables: TalkBack cannot tell them apart.
  const byText = new Map<string, Laid[]>();
  for (const { text, laid } of pressables) {
    if (text === '') continue;
    byText.set(text, [...(byText.get(text) ?? []), laid]);
  }
  for (const [text, all] of byText) {
    if (all.length > 1) found.push(`${all.length} pressables say ${quote(text)}`);
  }

  // Reading order: each focusable item comes after the ones above it and, on its row, to its
  // left, compared as the two branches of their nearest common box (a tile read whole, then the
  // tile beside it, follows the layout).
  for (let i = 1; i < focusable.length; i++) {
    const a = focusable[i - 1]!;
    const b = focusable[i]!;
    const [ba, bb] = branches(a.laid, b.laid);
    const fa = ba.frame;
    const fb = bb.frame;
    const above = fb.y + fb.height <= fa.y + tol;
    const overlap = Math.min(fa.y + fa.height, fb.y + fb.height) - Math.max(fa.y, fb.y);
    const sameRow = overlap > Math.min(fa.height, fb.height) / 2;
    const leftOf = sameRow && fb.x + fb.width <= fa.x + tol;
    if (above || leftOf) {
      found.push(
        `reading order: ${quote(b.text)} (at ${dp(b.laid.frame.x)}, ${dp(b.laid.frame.y)}) is read after ${quote(a.text)} (at ${dp(a.laid.frame.x)}, ${dp(a.laid.frame.y)})`,
      );
    }
  }
  return found;
}

const within = (inner: Laid, outer: Laid) => {
  for (let at: Laid | undefined = inner; at; at = at.parent) if (at === outer) return true;
  return false;
};

const isOpaque = (s: Seen) => {
  const bg = rgba(s.laid.node.props.backgroundColor);
  return bg !== undefined && bg[3] * s.opacity >= 0.99;
};

const isLiveRegion = (props: Props) =>
  props.accessibilityLiveRegion === 'polite' || props.accessibilityLiveRegion === 'assertive';

/** A text or pressable, and what it says (a text inside a pressable is the pressable's). */
function subjectName(s: Seen): string | null {
  const { node } = s.laid;
  if (isPressable(node.props)) return `pressable ${quote(spoken(node))}`;
  if (s.inPressable) return null;
  if (isText(node) && textOf(node).replace(SYMBOL, '').trim() !== '')
    return `text ${quote(textOf(node))}`;
  return null;
}

/**
 * Texts and pressables that an opaque view drawn after them covers (at the middle of what is
 * drawn of them): a member sees the cover, not them, and a finger lands on it.
 */
function coveredFindings(seen: Seen[], window: PhoneWindow): string[] {
  const found: string[] = [];
  // A message bar covers what lies under it for its few seconds, as Material's snackbar does.
  const transient = seen.filter((s) => isLiveRegion(s.laid.node.props)).map((s) => s.laid);
  const covers = seen
    .map((s, i) => ({ s, i }))
    .filter(({ s }) => s.shown && isOpaque(s) && !transient.some((t) => within(s.laid, t)));
  seen.forEach((s, index) => {
    if (!s.shown || s.hidden) return;
    const name = subjectName(s);
    if (name === null) return;
    const box = drawnBox(s.laid, window);
    if (box.width <= 0 || box.height <= 0) return;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cover = covers.find(
      ({ s: c, i }) =>
        i > index &&
        !within(s.laid, c.laid) &&
        !within(c.laid, s.laid) &&
        contains(drawnBox(c.laid, window), cx, cy),
    );
    if (cover)
      found.push(
        `${name} is covered by a ${size(drawnBox(cover.s.laid, window))} view drawn after it (at ${dp(cx)}, ${dp(cy)})`,
      );
  });
  return found;
}

/** The box a node must keep inside: its dialog's surface, or an ancestor that clips it. */
function keptIn(laid: Laid): { box: Laid; name: string } | undefined {
  for (let at = laid.parent; at; at = at.parent) {
    const p = at.node.props;
    if (roleOf(p) === 'dialog') return { box: at, name: 'its dialog' };
    if (at.scrolls !== undefined) return { box: at, name: 'its scroll view' };
    if (p.overflow === 'hidden' || p.overflow === 'scroll')
      return { box: at, name: `a ${size(at.frame)} box that clips it` };
  }
  return undefined;
}

/**
 * Content laid out beyond its dialog's surface, or beyond an ancestor that clips it: drawn over
 * the backdrop, or cut off, where the layout meant it inside. A scroll view holds its content
 * across its axis only.
 */
function outsideFindings(seen: Seen[], window: PhoneWindow, tol: number): string[] {
  const found: string[] = [];
  for (const s of seen) {
    if (!s.shown || s.hidden) continue;
    const { laid } = s;
    const name =
      subjectName(s) ??
      (laid.node.viewName === 'AndroidTextInput'
        ? `text field ${quote(String(laid.node.props.accessibilityLabel ?? ''))}`
        : isOpaque(s)
          ? `a ${size(laid.frame)} box`
          : null);
    if (name === null || laid.frame.width <= 0 || laid.frame.height <= 0) continue;
    const holder = keptIn(laid);
    // A text's box may be wider than its lines: what a clipping box cuts of them is judged on
    // the lines drawn (texts cut, above).
    if (!holder || (isText(laid.node) && holder.name !== 'its dialog')) continue;
    const f = laid.frame;
    const h = holder.box.frame;
    const across = holder.box.scrolls;
    const outX = f.x < h.x - tol || f.x + f.width > h.x + h.width + tol;
    const outY = f.y < h.y - tol || f.y + f.height > h.y + h.height + tol;
    if ((outX && across !== 'horizontal') || (outY && across !== 'vertical'))
      found.push(
        `${name} (${dp(f.x)}, ${dp(f.y)}, ${size(f)}) lies outside ${holder.name} (${dp(h.x)}, ${dp(h.y)}, ${size(h)})`,
      );
  }
  return found;
}

/**
 * With the keyboard up for a field: the field lies wholly above the keyboard, clear of the status
 * bar and of its scroll view's edges, and each action of its dialog (or else its page) is in
 * view or can be scrolled into view above the keyboard.
 */
export function keyboardFindings(
  root: Laid[],
  window: PhoneWindow,
  fieldTag: number,
  keyboardTop: number,
): string[] {
  const seen = survey(root);
  const field = seen.find((s) => s.laid.node.tag === fieldTag);
  if (!field || !field.shown || field.hidden) return [];
  const tol = slack(window);
  const label = quote(String(field.laid.node.props.accessibilityLabel ?? field.laid.node.props.placeholder ?? ''));
  const found: string[] = [];
  const safe = { x: 0, y: window.statusBar, width: window.width, height: keyboardTop - window.statusBar };
  const f = field.laid.frame;
  const scroll = scroller(field.laid);
  const lo = Math.max(safe.y, scroll ? scroll.frame.y : -Infinity);
  if (f.y + f.height > keyboardTop + tol)
    found.push(
      `focused field ${label} lies under the keyboard (bottom ${dp(f.y + f.height)} dp, the keyboard from ${dp(keyboardTop)} dp)`,
    );
  else if (f.y < lo - tol)
    found.push(
      `focused field ${label} lies above its view with the keyboard up (top ${dp(f.y)} dp, clear from ${dp(lo)} dp)`,
    );
  let page: Laid | undefined = field.laid.parent;
  while (page && roleOf(page.node.props) !== 'dialog') page = page.parent;
  if (!page) {
    page = field.laid.parent;
    while (page && page.node.viewName !== 'RNSScreen') page = page.parent;
  }
  for (const s of seen) {
    if (!s.shown || s.hidden || !isPressable(s.laid.node.props)) continue;
    // The fields are no actions (the one with the focus has its own rule above), nor is what
    // takes no touch (a bar that slides away under the keyboard).
    if (s.laid.node.viewName === 'AndroidTextInput' || untouchable(s.laid)) continue;
    if (page && !within(s.laid, page)) continue;
    const reach = reachable(s.laid, safe, tol, 'the keyboard');
    if (reach !== null)
      found.push(`with the keyboard up for ${label}, pressable ${quote(spoken(s.laid.node))} ${reach}`);
  }
  return found;
}

function untouchable(laid: Laid): boolean {
  for (let at: Laid | undefined = laid; at; at = at.parent)
    if (at.node.props.pointerEvents === 'none') return true;
  return false;
}

/** The children of the nearest common ancestor that hold `a` and `b`. */
function branches(a: Laid, b: Laid): [Laid, Laid] {
  const chain = (l: Laid) => {
    const out: Laid[] = [];
    for (let at: Laid | undefined = l; at; at = at.parent) out.unshift(at);
    return out;
  };
  const ca = chain(a);
  const cb = chain(b);
  let i = 0;
  while (i < ca.length && i < cb.length && ca[i] === cb[i]) i++;
  return [ca[i] ?? a, cb[i] ?? b];
}

function disabledAround(laid: Laid): boolean {
  for (let at: Laid | undefined = laid; at; at = at.parent) {
    const state = at.node.props.accessibilityState as { disabled?: boolean } | undefined;
    if (state?.disabled === true || at.node.props['aria-disabled'] === true) return true;
  }
  return false;
}

/** Whether some scroll position brings the whole box into the window, clear of the bars. */
function reachable(laid: Laid, safe: Box, tol: number, below = 'the gesture bar'): string | null {
  const f = laid.frame;
  if (f.x < safe.x - tol || f.x + f.width > safe.x + safe.width + tol)
    return `reaches past the window's side (x ${dp(f.x)}–${dp(f.x + f.width)} dp of ${dp(safe.width)})`;
  const scroll = scroller(laid);
  let top = f.y;
  let bottom = f.y + f.height;
  let lo = safe.y;
  let hi = safe.y + safe.height;
  if (scroll) {
    const view = scroll.frame;
    lo = Math.max(lo, view.y);
    hi = Math.min(hi, view.y + view.height);
    // From where it is scrolled to, the content can move down by `back` and up by `ahead`.
    const back = scroll.scrollY ?? 0;
    const ahead = Math.max(0, contentHeight(scroll) - view.height) - back;
    if (top < lo - tol) {
      const shift = Math.min(back, lo - top);
      top += shift;
      bottom += shift;
    } else if (bottom > hi + tol) {
      const shift = Math.min(ahead, bottom - hi);
      top -= shift;
      bottom -= shift;
    }
  }
  if (top < lo - tol)
    return `lies under the status bar or above its view (top ${dp(top)} dp, clear from ${dp(lo)} dp)`;
  if (bottom > hi + tol)
    return `lies under ${below} or below its view (bottom ${dp(bottom)} dp, clear up to ${dp(hi)} dp)`;
  return null;
}

function checkCut(found: string[], laid: Laid, text: string, window: PhoneWindow, tol: number) {
  const layout = laid.text!.layout;
  const f = laid.frame;
  if (layout.truncated && laid.node.props.testID !== ELLIPSIS_BY_DESIGN) {
    found.push(
      `text ${quote(text)} ends in an ellipsis (${layout.lines.length} line${layout.lines.length === 1 ? '' : 's'} in ${size(f)})`,
    );
  }
  if (layout.height > f.height + tol) {
    found.push(
      `text ${quote(text)} needs ${dp(layout.height)} dp of height, its box has ${dp(f.height)}`,
    );
    return;
  }
  const widest = Math.max(0, ...layout.lines.map((l) => l.x + l.width));
  if (widest > f.width + tol) {
    found.push(`text ${quote(text)} needs ${dp(widest)} dp of width, its box has ${dp(f.width)}`);
    return;
  }
  // What is drawn: the lines, within the text's own box.
  const left = Math.min(...layout.lines.map((l) => l.x), f.width);
  const drawn = {
    x: f.x + left,
    y: f.y,
    width: Math.max(0, widest - left),
    height: Math.min(f.height, layout.height || f.height),
  };
  const boxes: { box: Box; name: string; vertical: boolean; horizontal: boolean }[] = [
    {
      box: { x: 0, y: 0, width: window.width, height: window.height },
      name: 'the window',
      vertical: true,
      horizontal: true,
    },
  ];
  for (let at = laid.parent; at; at = at.parent) {
    const overflow = at.node.props.overflow;
    if (overflow === 'hidden')
      boxes.push({
        box: at.frame,
        name: `a ${size(at.frame)} box`,
        vertical: true,
        horizontal: true,
      });
    if (at.scrolls === 'vertical') {
      boxes.push({ box: at.frame, name: 'its scroll view', vertical: false, horizontal: true });
      boxes[0]!.vertical = false;
    }
    if (at.scrolls === 'horizontal') {
      boxes.push({ box: at.frame, name: 'its scroll view', vertical: true, horizontal: false });
      boxes[0]!.horizontal = false;
    }
  }
  for (const { box, name, vertical, horizontal } of boxes) {
    const outX = drawn.x < box.x - tol || drawn.x + drawn.width > box.x + box.width + tol;
    const outY = drawn.y < box.y - tol || drawn.y + drawn.height > box.y + box.height + tol;
    if ((horizontal && outX) || (vertical && outY)) {
      found.push(
        `text ${quote(text)} (${dp(drawn.x)}, ${dp(drawn.y)}, ${size(drawn)}) is cut by ${name} at (${dp(box.x)}, ${dp(box.y)})`,
      );
      return;
    }
  }
}
