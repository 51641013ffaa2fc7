// Text laid out as Android lays out a React Native <Text> (TextLayoutManager → StaticLayout), from
// Roboto's own advance widths and vertical metrics. Runs inside the Hermes VM: no Node APIs, no
// dependencies. Approximations: no kerning or ligatures (HarfBuzz applies Roboto's kerning), Roboto
// 2.138 static files for Android's variable Roboto, simplified Unicode line breaking, and weights
// between the static instances interpolated.
import { ROBOTO, SYMBOLS } from './roboto_metrics.generated';

export interface TextStyleInput {
  /** sp, before the font scale (React Native's default 14) */
  fontSize: number;
  /** '100'…'900' | 'normal' | 'bold' */
  fontWeight?: string;
  /** undefined / 'sans-serif' / 'Roboto' → Roboto; anything else (the app's symbol font) → square glyphs of 1 em */
  fontFamily?: string;
  /** dp, before the font scale */
  letterSpacing?: number;
  /** dp, before the font scale; undefined → the font's natural line height */
  lineHeight?: number;
  /** Android's font scale (1, 1.3, 2); allowFontScaling false → pass 1 */
  fontScale: number;
}
export interface TextRun {
  text: string;
  style: TextStyleInput;
}
export interface TextLine {
  text: string;
  x: number;
  width: number;
  top: number;
  baseline: number;
  height: number;
}
export interface TextLayout {
  width: number;
  height: number;
  lines: TextLine[];
  truncated: boolean;
}
export type EllipsizeMode = 'tail' | 'head' | 'middle' | 'clip';

/** The phone's density: a 1080 × 2400 screen at 420 dpi. Android lays text out in whole pixels. */
export const DEVICE_SCALE = 2.625;
const ELLIPSIS = '\u2026';
/** Characters Roboto lacks come from a fallback font (Noto CJK, emoji): about 1 em. */
const FALLBACK_EM = 1;
const SCORE_OVERFULL = 1e12;

// Android 14's non-linear font scaling (FontScaleConverterFactory): large text grows less.
const SP_STEPS = [8, 10, 12, 14, 18, 20, 24, 30, 100];
const SCALE_CURVES: [number, number[]][] = [
  [1.15, [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100]],
  [1.3, [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100]],
  [1.5, [12, 15, 18, 22, 24, 26, 28, 30, 100]],
  [1.8, [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100]],
  [2, [16, 20, 24, 26, 30, 34, 36, 38, 100]],
];

function onCurve(dps: number[], sp: number): number {
  const size = Math.abs(sp);
  const last = SP_STEPS.length - 1;
  if (size >= SP_STEPS[last]!) return sp * (dps[last]! / SP_STEPS[last]!);
  let i = 0;
  while (SP_STEPS[i]! < size) i++;
  const [sp0, dp0] = i === 0 ? [0, 0] : [SP_STEPS[i - 1]!, dps[i - 1]!];
  const t = (size - sp0) / (SP_STEPS[i]! - sp0);
  return Math.sign(sp) * (dp0 + (dps[i]! - dp0) * t);
}

/** sp → dp at Android's font scale, as TypedValue.applyDimension does (Android 14 and later). */
export function spToDp(sp: number, fontScale: number): number {
  if (fontScale < SCALE_CURVES[0]![0] - 0.02) return sp * fontScale;
  const exact = SCALE_CURVES.find(([scale]) => Math.abs(scale - fontScale) < 0.005);
  if (exact) return onCurve(exact[1], sp);
  const upper = SCALE_CURVES.findIndex(([scale]) => scale > fontScale);
  if (upper <= 0) return sp * fontScale;
  const [s0, c0] = SCALE_CURVES[upper - 1]!;
  const [s1, c1] = SCALE_CURVES[upper]!;
  const t = (fontScale - s0) / (s1 - s0);
  const lerped = SP_STEPS.map(
    (step) => onCurve(c0, step) + (onCurve(c1, step) - onCurve(c0, step)) * t,
  );
  return onCurve(lerped, sp);
}

// Float noise (16 × 2.625 is 42, not 42.000001) must not round a whole pixel up.
const ceilPx = (px: number) => Math.ceil(px - 1e-4);
const floorPx = (px: number) => Math.floor(px + 1e-4);

/** The text size in px as React Native hands it to the paint: rounded up to a whole pixel. */
export function textSizePx(style: TextStyleInput): number {
  return ceilPx(spToDp(style.fontSize, style.fontScale) * DEVICE_SCALE);
}

/** The size in dp that Android draws the text at (for pictures of the screen). */
export const drawnFontSize = (style: TextStyleInput): number => textSizePx(style) / DEVICE_SCALE;

const FAMILY_WEIGHTS: Record<string, number> = {
  'sans-serif-thin': 100,
  'sans-serif-light': 300,
  'sans-serif-medium': 500,
  'sans-serif-black': 900,
};

/** Whether Android draws this family with Roboto (its system sans-serif). */
export function isRoboto(family: string | undefined): boolean {
  if (family === undefined) return true;
  const name = family.toLowerCase();
  return name === 'roboto' || name === 'sans-serif' || name.startsWith('sans-serif-');
}

/** The numeric weight: an explicit fontWeight wins over the family's own (sans-serif-medium). */
export function resolveWeight(style: Pick<TextStyleInput, 'fontWeight' | 'fontFamily'>): number {
  const weight = style.fontWeight;
  if (weight === 'bold') return 700;
  if (weight === 'normal') return 400;
  const numeric = weight === undefined ? NaN : Number(weight);
  if (Number.isFinite(numeric)) return Math.min(900, Math.max(100, numeric));
  return FAMILY_WEIGHTS[(style.fontFamily ?? '').toLowerCase()] ?? 400;
}

type Advances = readonly number[];
const TABLE_WEIGHTS = Object.keys(ROBOTO.advances)
  .map(Number)
  .sort((a, b) => a - b);
const advancesOf = (weight: number): Advances =>
  (ROBOTO.advances as unknown as Record<string, Advances>)[String(weight)]!;

/** Roboto's advance of a code point in font units at a weight, or undefined where it has none. */
export function robotoAdvance(cp: number, weight: number): number | undefined {
  let offset = 0;
  let index = -1;
  for (const [first, last] of ROBOTO.ranges) {
    if (cp >= first && cp <= last) {
      index = offset + cp - first;
      break;
    }
    offset += last - first + 1;
  }
  if (index < 0) return undefined;
  const upper = TABLE_WEIGHTS.find((w) => w >= weight) ?? TABLE_WEIGHTS[TABLE_WEIGHTS.length - 1]!;
  const lower = [...TABLE_WEIGHTS].reverse().find((w) => w <= weight) ?? TABLE_WEIGHTS[0]!;
  const a = advancesOf(lower)[index]!;
  const b = advancesOf(upper)[index]!;
  if (a < 0 || b < 0) return undefined;
  if (upper === lower) return a;
  return a + ((b - a) * (weight - lower)) / (upper - lower);
}

interface FontMetricsInt {
  top: number;
  ascent: number;
  descent: number;
  bottom: number;
}

/** One run's paint, in px. */
interface Paint {
  size: number;
  roboto: boolean;
  weight: number;
  spacing: number;
  lineHeight: number | undefined;
  metrics: FontMetricsInt;
  cache: Map<number, number>;
}

// A screen has a few dozen styles, measured again at every layout: their paints are kept.
const paints = new Map<string, Paint>();

function paintOf(style: TextStyleInput): Paint {
  const key = [
    style.fontSize,
    style.fontWeight,
    style.fontFamily,
    style.letterSpacing,
    style.lineHeight,
    style.fontScale,
  ].join('|');
  let paint = paints.get(key);
  if (!paint) {
    paint = newPaint(style);
    paints.set(key, paint);
  }
  return paint;
}

function newPaint(style: TextStyleInput): Paint {
  const size = textSizePx(style);
  const roboto = isRoboto(style.fontFamily);
  const font = roboto ? ROBOTO : SYMBOLS;
  const scale = size / font.unitsPerEm;
  const px = (dp: number | undefined) =>
    dp === undefined ? undefined : spToDp(dp, style.fontScale) * DEVICE_SCALE;
  return {
    size,
    roboto,
    weight: resolveWeight(style),
    spacing: px(style.letterSpacing) ?? 0,
    lineHeight: px(style.lineHeight),
    // As Paint.getFontMetricsInt rounds Skia's metrics.
    metrics: {
      top: Math.floor(-font.top * scale),
      ascent: Math.round(-font.ascent * scale),
      descent: Math.round(font.descent * scale),
      bottom: Math.ceil(font.bottom * scale),
    },
    cache: new Map(),
  };
}

function advancePx(paint: Paint, cp: number): number {
  const cached = paint.cache.get(cp);
  if (cached !== undefined) return cached;
  let em = 1;
  if (paint.roboto) {
    const units = robotoAdvance(cp, paint.weight);
    em = units === undefined ? FALLBACK_EM : units / ROBOTO.unitsPerEm;
  }
  const width = em === 0 ? 0 : em * paint.size + paint.spacing;
  paint.cache.set(cp, width);
  return width;
}

interface Glyph {
  text: string;
  cp: number;
  width: number;
  paint: Paint;
  /** index in the whole text, in UTF-16 units */
  offset: number;
}

// Spaces that hang past the line's end when it breaks there.
const isLineEndSpace = (cp: number) =>
  cp === 0x20 || cp === 0x1680 || (cp >= 0x2000 && cp <= 0x200a && cp !== 0x2007) || cp === 0x205f;
// No break before closing punctuation, even after a space (UAX #14, LB13).
const NO_BREAK_BEFORE = new Set([...')]}!?,.:;/'].map((c) => c.charCodeAt(0)).concat([0x2026]));
const HYPHENS = new Set([0x2d, 0x2010, 0x2013, 0x2014]);
const isDigit = (cp: number) => cp >= 0x30 && cp <= 0x39;
const isMark = (cp: number) => cp >= 0x300 && cp <= 0x36f;
const isUrlChar = (cp: number) => cp > 0x20 && cp <= 0x7e;

// Where minikin breaks inside an e-mail address or URL (Chicago Manual of Style).
const URL_BREAK_AFTER = new Set([...':=&'].map((c) => c.charCodeAt(0)));
const URL_BREAK_BEFORE = new Set([...'~.,-_?#%=&'].map((c) => c.charCodeAt(0)));

/** Break opportunities: positions p (a break before glyph p) with their penalty factor. */
function breakOpportunities(glyphs: Glyph[]): Map<number, number> {
  const breaks = new Map<number, number>();
  const n = glyphs.length;
  const cp = (i: number) => (i >= 0 && i < n ? glyphs[i]!.cp : -1);
  let i = 0;
  while (i < n) {
    if (isUrlChar(cp(i))) {
      let end = i;
      let text = '';
      while (end < n && isUrlChar(cp(end))) text += glyphs[end++]!.text;
      if (text.includes('@') || text.includes('://')) {
        for (let j = i + 1; j < end; j++) {
          const last = cp(j - 1);
          const here = cp(j);
          const afterDoubleSlash = last === 0x2f && cp(j - 2) === 0x2f;
          const beforeSlash = here === 0x2f && last !== 0x2f && cp(j + 1) !== 0x2f;
          if (
            URL_BREAK_AFTER.has(last) ||
            afterDoubleSlash ||
            (last !== 0x2d && (URL_BREAK_BEFORE.has(here) || beforeSlash))
          ) {
            breaks.set(j, 1);
          }
        }
        i = end;
        continue;
      }
    }
    const here = cp(i);
    const next = cp(i + 1);
    if (next >= 0) {
      if (isLineEndSpace(here) && !isLineEndSpace(next) && !NO_BREAK_BEFORE.has(next)) {
        breaks.set(i + 1, 0);
      } else if (here === 0x200b) {
        breaks.set(i + 1, 0);
      } else if (
        (HYPHENS.has(here) || here === 0x2f) &&
        i > 0 &&
        !isLineEndSpace(cp(i - 1)) &&
        !isLineEndSpace(next) &&
        !isDigit(next) &&
        !NO_BREAK_BEFORE.has(next)
      ) {
        breaks.set(i + 1, 0);
      }
    }
    i++;
  }
  return breaks;
}

interface Broken {
  start: number;
  end: number;
}

/**
 * Android's high-quality line breaking (minikin's optimal breaker, without hyphenation): the
 * breaks that minimise the sum of each line's squared slack, the last line free, plus a penalty
 * per line; a word wider than the line breaks between characters.
 */
function breakParagraph(glyphs: Glyph[], lineWidth: number): Broken[] {
  const n = glyphs.length;
  const prefix = [0];
  for (const g of glyphs) prefix.push(prefix[prefix.length - 1]! + g.width);
  // The width of a line ending at p, its hanging spaces left out.
  const postBreak = (p: number) => {
    let q = p;
    while (q > 0 && isLineEndSpace(glyphs[q - 1]!.cp)) q--;
    return prefix[q]!;
  };
  if (postBreak(n) <= lineWidth) return [{ start: 0, end: n }];
  const opportunities = breakOpportunities(glyphs);
  opportunities.set(n, 0);
  // Desperate breaks inside a stretch that cannot fit on a line of its own.
  let from = 0;
  for (const p of [...opportunities.keys()].sort((a, b) => a - b)) {
    if (postBreak(p) - prefix[from]! > lineWidth) {
      let lineStart = from;
      for (let j = from + 1; j < p; j++) {
        if (isMark(glyphs[j]!.cp)) continue;
        if (prefix[j + 1]! - prefix[lineStart]! > lineWidth && !isLineEndSpace(glyphs[j]!.cp)) {
          opportunities.set(j, 0);
          lineStart = j;
        }
      }
    }
    from = p;
  }
  const candidates = [0, ...[...opportunities.keys()].sort((a, b) => a - b)];
  const maxSize = Math.max(...glyphs.map((g) => g.paint.size));
  const hyphenPenalty = 0.5 * maxSize * lineWidth;
  const linePenalty = 2 * hyphenPenalty;
  const score = [0];
  const previous = [0];
  for (let b = 1; b < candidates.length; b++) {
    const end = candidates[b]!;
    const atEnd = end === n;
    let best = Infinity;
    let bestPrev = b - 1;
    for (let a = b - 1; a >= 0; a--) {
      const start = candidates[a]!;
      const delta = lineWidth - (postBreak(end) - prefix[start]!);
      const widthScore = delta < -1e-3 ? SCORE_OVERFULL : atEnd ? 0 : delta * delta;
      const total = score[a]! + widthScore;
      if (total < best) {
        best = total;
        bestPrev = a;
      }
      // Lines from earlier candidates are only wider.
      if (delta < -1e-3) break;
    }
    score.push(best + (opportunities.get(end) ?? 0) * hyphenPenalty + linePenalty);
    previous.push(bestPrev);
  }
  const lines: Broken[] = [];
  for (let b = candidates.length - 1; b > 0; b = previous[b]!) {
    lines.unshift({ start: candidates[previous[b]!]!, end: candidates[b]! });
  }
  return lines;
}

interface Paragraph {
  glyphs: Glyph[];
  /** the paint at the paragraph's place, for an empty one */
  paint: Paint;
  lineHeight: number | undefined;
  /** offsets in the whole text */
  start: number;
  end: number;
}

function paragraphsOf(runs: TextRun[]): { paragraphs: Paragraph[]; length: number } {
  const fallback: TextRun = { text: '', style: { fontSize: 14, fontScale: 1 } };
  const runPaints = (runs.length > 0 ? runs : [fallback]).map((run) => paintOf(run.style));
  const firstPaint = runPaints[0]!;
  const paragraphs: Paragraph[] = [];
  let current: Paragraph = {
    glyphs: [],
    paint: firstPaint,
    lineHeight: firstPaint.lineHeight,
    start: 0,
    end: 0,
  };
  let offset = 0;
  runs.forEach((run, r) => {
    const paint = runPaints[r]!;
    if (current.glyphs.length === 0) current.paint = paint;
    for (const ch of run.text) {
      const cp = ch.codePointAt(0)!;
      if (paint.lineHeight !== undefined) current.lineHeight = paint.lineHeight;
      if (cp === 0x0a || cp === 0x2028 || cp === 0x2029) {
        current.end = offset;
        paragraphs.push(current);
        offset += ch.length;
        current = { glyphs: [], paint, lineHeight: paint.lineHeight, start: offset, end: offset };
        continue;
      }
      current.glyphs.push({ text: ch, cp, width: advancePx(paint, cp), paint, offset });
      offset += ch.length;
    }
  });
  current.end = offset;
  paragraphs.push(current);
  return { paragraphs, length: offset };
}

interface OutLine {
  glyphs: Glyph[];
  paragraph: Paragraph;
  start: number;
  end: number;
}

const widthOf = (glyphs: Glyph[]) => glyphs.reduce((sum, g) => sum + g.width, 0);
const trimEnd = (glyphs: Glyph[]) => {
  let end = glyphs.length;
  while (end > 0 && isLineEndSpace(glyphs[end - 1]!.cp)) end--;
  return glyphs.slice(0, end);
};

/** TextUtils.TruncateAt as StaticLayout applies it to the last shown line. */
function ellipsize(
  glyphs: Glyph[],
  avail: number,
  mode: 'tail' | 'head' | 'middle',
  forced: boolean,
): Glyph[] {
  const paint = glyphs[glyphs.length - 1]?.paint;
  if (!paint) return glyphs;
  const mark: Glyph = {
    text: ELLIPSIS,
    cp: 0x2026,
    width: advancePx(paint, 0x2026),
    paint,
    offset: -1,
  };
  const len = glyphs.length;
  if (mode === 'tail') {
    let sum = 0;
    let i = 0;
    for (; i < len; i++) {
      if (glyphs[i]!.width + sum + mark.width > avail) break;
      sum += glyphs[i]!.width;
    }
    if (i === len && !forced) return glyphs;
    if (i === len) i = len - 1;
    return [...glyphs.slice(0, i), mark];
  }
  if (mode === 'head') {
    let sum = 0;
    let i = len;
    for (; i > 0; i--) {
      if (glyphs[i - 1]!.width + sum + mark.width > avail) break;
      sum += glyphs[i - 1]!.width;
    }
    return i === 0 ? glyphs : [mark, ...glyphs.slice(i)];
  }
  let right = len;
  let rsum = 0;
  const ravail = (avail - mark.width) / 2;
  for (; right > 0; right--) {
    if (glyphs[right - 1]!.width + rsum > ravail) break;
    rsum += glyphs[right - 1]!.width;
  }
  const lavail = avail - mark.width - rsum;
  let left = 0;
  let lsum = 0;
  for (; left < right; left++) {
    if (glyphs[left]!.width + lsum > lavail) break;
    lsum += glyphs[left]!.width;
  }
  return left === right ? glyphs : [...glyphs.slice(0, left), mark, ...glyphs.slice(right)];
}

/** Lays runs of text out in a box at most maxWidth dp wide (Infinity: unconstrained). */
export function layoutText(
  runs: TextRun[],
  maxWidth: number,
  options: { numberOfLines?: number; ellipsizeMode?: EllipsizeMode } = {},
): TextLayout {
  const { paragraphs, length } = paragraphsOf(runs);
  // The layout's width as TextLayoutManager picks it: the text's own width when it fits.
  const desired = ceilPx(Math.max(...paragraphs.map((p) => widthOf(p.glyphs))));
  const available = Number.isFinite(maxWidth)
    ? floorPx(Math.max(0, maxWidth) * DEVICE_SCALE)
    : Infinity;
  const layoutWidth = Math.min(desired, available);

  let lines: OutLine[] = [];
  for (const paragraph of paragraphs) {
    for (const { start, end } of breakParagraph(paragraph.glyphs, layoutWidth)) {
      const glyphs = paragraph.glyphs.slice(start, end);
      const startOffset = glyphs[0]?.offset ?? paragraph.start;
      const last = glyphs[glyphs.length - 1];
      lines.push({
        glyphs,
        paragraph,
        start: startOffset,
        end: last ? last.offset + last.text.length : paragraph.end,
      });
    }
  }

  const maxLines = options.numberOfLines ?? 0;
  const mode = options.ellipsizeMode ?? 'tail';
  let truncated = false;
  let ellipsized = false;
  if (maxLines > 0 && lines.length > maxLines) {
    truncated = true;
    const lastShown = lines[maxLines - 1]!;
    const canEllipsize = mode === 'tail' || (maxLines === 1 && mode !== 'clip');
    if (canEllipsize) {
      // The last shown line takes the rest of its paragraph, then loses its end to the ellipsis.
      const { paragraph } = lastShown;
      const rest = paragraph.glyphs.filter((g) => g.offset >= lastShown.start);
      const forced = paragraph.end < length;
      lastShown.glyphs = ellipsize(rest, layoutWidth, mode, forced);
      lastShown.end = paragraph.end;
      ellipsized = true;
    }
    lines = lines.slice(0, maxLines);
  }

  const out: TextLine[] = [];
  let y = 0;
  lines.forEach((line, index) => {
    const paints =
      line.glyphs.length > 0 ? line.glyphs.map((g) => g.paint) : [line.paragraph.paint];
    const fm: FontMetricsInt = {
      top: Math.min(...paints.map((p) => p.metrics.top)),
      ascent: Math.min(...paints.map((p) => p.metrics.ascent)),
      descent: Math.max(...paints.map((p) => p.metrics.descent)),
      bottom: Math.max(...paints.map((p) => p.metrics.bottom)),
    };
    const lineHeight = line.paragraph.lineHeight;
    if (lineHeight !== undefined) {
      // React Native's CustomLineHeightSpan: half the leading above, half below.
      const leading = ceilPx(lineHeight) - (fm.descent - fm.ascent);
      fm.ascent -= Math.ceil(leading / 2);
      fm.descent += Math.floor(leading / 2);
      if (line.start === 0) fm.top = fm.ascent;
      if (line.end === length) fm.bottom = fm.descent;
    }
    // includeFontPadding: the font's top above the first line, its bottom below the last.
    const isLast = index === lines.length - 1 && (ellipsized || line.end === length);
    const above = index === 0 ? fm.top : fm.ascent;
    const below = isLast ? fm.bottom : fm.descent;
    const shown = trimEnd(line.glyphs);
    out.push({
      text: shown.map((g) => g.text).join(''),
      x: 0,
      width: widthOf(shown) / DEVICE_SCALE,
      top: y / DEVICE_SCALE,
      baseline: (y - above) / DEVICE_SCALE,
      height: (below - above) / DEVICE_SCALE,
    });
    y += below - above;
  });
  return {
    width: (Number.isFinite(layoutWidth) ? layoutWidth : 0) / DEVICE_SCALE,
    height: y / DEVICE_SCALE,
    lines: out,
    truncated,
  };
}
