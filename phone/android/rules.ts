// Android's accessibility rules on a laid-out screen, as Google's Accessibility Test Framework
// checks them (the checks behind Accessibility Scanner and Espresso's accessibility checks): touch
// target size, text contrast, texts cut, pressables out of reach, duplicate or role-repeating
// labels, and a reading order that follows the layout. Each finding names the node and numbers.
import { cssColor, detached, firstStyle, type Box, type Laid, type PhoneWindow } from '../layout/layout';
import type { HostNode, Props } from '../tree';


/** Texts whose ellipsis is by design carry this test id (the app's tiles and balances). */
export const ELLIPSIS_BY_DESIGN = 'ellipsis';

const SYMBOL = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;
const MIN_TARGET = 48;
/** Rounding to the pixel grid moves an edge by up to a pixel. */
const slack = (window: PhoneWindow) => 1 / window.scale + 0.01;

const isText = (node: HostNode) => node.viewName === 'RCTText' || node.viewName === 'RCTParagraph';

function ownText(node: HostNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(ownText).join('');
}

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

const weightOf = (w: unknown) =>
  w === 'bold' ? 700 : w === 'normal' || w === undefined ? 400 : Number(w) || 400;

// ---- hit slop

function withSlop(frame: Box, slop: unknown): Box {
  const s =
    typeof slop === 'number'
      ? { top: slop, left: slop, bottom: slop, right: slop }
      : ((slop ?? {}) as Record<string, number | undefined>);
  const left = s.left ?? 0;
  const top = s.top ?? 0;
  return {
    x: frame.x - left,
    y: frame.y - top,
    width: frame.width + left + (s.right ?? 0),
    height: frame.height + top + (s.bottom ?? 0),
  };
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
    if (isText(n)) texts.push(ownText(n));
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
      const target = withSlop(laid.frame, p.hitSlop);
      if (target.width < MIN_TARGET - tol || target.height < MIN_TARGET - tol) {
        found.push(
          `touch target ${quote(name)} is ${size(target)}${p.hitSlop ? ' with its hit slop' : ''}, under ${MIN_TARGET} × ${MIN_TARGET} dp`,
        );
      }
      const reach = reachable(laid, safe, tol);
      if (reach !== null) found.push(`pressable ${quote(name)} ${reach}`);
      const role = roleOf(p);
      const label = typeof p.accessibilityLabel === 'string' ? p.accessibilityLabel : '';
      const words = role ? ROLE_WORDS[role] : undefined;
      const repeated = words?.find((w) =>
        new RegExp(`(^|[^\\p{L}])${w}($|[^\\p{L}])`, 'iu').test(label),
      );
      if (repeated) found.push(`label ${quote(label)} repeats its role (${role}: "${repeated}")`);
    }

    if ((pressable || p.accessible === true || isText(laid.node)) && !s.inPressable) {
      const text = pressable || p.accessible === true ? spoken(laid.node) : ownText(laid.node);
      if (text.replace(SYMBOL, '').trim() !== '' && laid.frame.width > 0 && laid.frame.height > 0)
        focusable.push({ laid, text });
    }

    if (isText(laid.node) && laid.text) {
      const text = ownText(laid.node);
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
        const large = sp >= 24 || (sp >= 18 && weightOf(style.fontWeight) >= 600);
        const needed = large ? 3 : 4.5;
        const ratio = contrast(fg, bg);
        if (ratio < needed && !disabledAround(laid)) {
          found.push(
            `text ${quote(text)} has contrast ${ratio.toFixed(2)}:1 (${hex(fg)} on ${hex(bg)}, ${sp} sp${large ? ', large' : ''}), under ${needed}:1`,
          );
        }
      }
    }
  });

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
function reachable(laid: Laid, safe: Box, tol: number): string | null {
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
    // Scrolled to the end, the content moves up by this much.
    const travel = Math.max(0, contentHeight(scroll) - view.height);
    if (top < lo - tol && bottom - travel <= hi + tol) {
      const shift = Math.min(travel, lo - top);
      top -= shift;
      bottom -= shift;
    } else if (bottom > hi + tol) {
      const shift = Math.min(travel, bottom - hi);
      top -= shift;
      bottom -= shift;
    }
  }
  if (top < lo - tol)
    return `lies under the status bar or above its view (top ${dp(top)} dp, clear from ${dp(lo)} dp)`;
  if (bottom > hi + tol)
    return `lies under the gesture bar or below its view (bottom ${dp(bottom)} dp, clear up to ${dp(hi)} dp)`;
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
