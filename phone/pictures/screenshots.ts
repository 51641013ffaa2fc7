// npm run screenshots:phone: pictures of the phone's settled screens, drawn from the laid-out trees
// the phone run dumps (QB_PHONE_SHOTS_JSON): boxes, borders, corner radii, texts in Roboto and
// symbols in the app's own font, as SVG that resvg draws to PNG in QB_PHONE_SHOTS_DIR (docs/phone/).
// Not drawn: shadows (elevation), images and ripples; the keyboard is a plain grey box.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { ROBOTO_DIR, SYMBOL_FONT, WEIGHTS } from '../layout/fonts';
import { isRoboto } from '../layout/text_metrics';

import type { ShotNode, ShotScreen, ShotText } from './shot_tree';

const ROOT = path.resolve(__dirname, '../..');
/** The family name inside the app's symbol font. */
const SYMBOL_FAMILY = 'Material Design Icons';
/** Picture pixels per dp: sharp enough to read, a third smaller than the phone's 2.625. */
export const PICTURE_SCALE = 2;
/** The sizes the pictures show: a small phone with the largest text, a large one at 100 %. */
export const PICTURE_SIZES = [
  { widthDp: 320, fontScale: 2 },
  { widthDp: 412, fontScale: 1 },
];

/** The keyboard, as a plain box in the grey of a dark keyboard's background. */
const KEYBOARD_GREY = '#2d2f33';

const WINDOW_BACKGROUND: string = (() => {
  const app = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
  return app.expo?.android?.backgroundColor ?? app.expo?.backgroundColor ?? '#ffffff';
})();

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A CSS colour as React Native hands it over: #rgb, #rrggbb, #rrggbbaa or rgb(a)(). */
export function parseColor(css: string | undefined): Rgba | undefined {
  if (!css) return undefined;
  const hex = /^#([0-9a-f]{3,8})$/i.exec(css.trim());
  if (hex) {
    let digits = hex[1]!;
    if (digits.length === 3 || digits.length === 4) digits = [...digits].map((d) => d + d).join('');
    if (digits.length !== 6 && digits.length !== 8) return undefined;
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: digits.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]*)\)$/i.exec(css.trim());
  if (fn) {
    const [r, g, b, a = 1] = fn[1]!
      .split(/[,\s/]+/)
      .filter(Boolean)
      .map(Number);
    if ([r, g, b, a].some((v) => v === undefined || Number.isNaN(v))) return undefined;
    return { r: r!, g: g!, b: b!, a: a! };
  }
  if (css === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  return undefined;
}

/** Fill or stroke attributes of a colour; nothing for a missing or fully transparent one. */
function paint(kind: 'fill' | 'stroke', css: string | undefined): string | undefined {
  const c = parseColor(css);
  if (!c || c.a <= 0) return undefined;
  const alpha = c.a < 1 ? ` ${kind}-opacity="${round(c.a)}"` : '';
  return `${kind}="rgb(${c.r},${c.g},${c.b})"${alpha}`;
}

const round = (n: number) => Math.round(n * 1000) / 1000;
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

type Corners = [number, number, number, number];

/** Corner radii clamped as Android clamps them: no two corners of a side overlap. */
function radii(node: ShotNode): Corners {
  const { width, height } = node.frame;
  const r = node.borderRadius ?? {};
  const corners: Corners = [r.topLeft ?? 0, r.topRight ?? 0, r.bottomRight ?? 0, r.bottomLeft ?? 0];
  const [tl, tr, br, bl] = corners;
  const scale = Math.min(
    1,
    width / Math.max(tl + tr, 1e-9),
    width / Math.max(bl + br, 1e-9),
    height / Math.max(tl + bl, 1e-9),
    height / Math.max(tr + br, 1e-9),
  );
  return corners.map((c) => Math.max(0, c * scale)) as Corners;
}

function roundedRect(
  x: number,
  y: number,
  w: number,
  h: number,
  [tl, tr, br, bl]: Corners,
): string {
  const p = (n: number) => round(n);
  return [
    `M${p(x + tl)},${p(y)}`,
    `H${p(x + w - tr)}`,
    tr > 0 ? `A${p(tr)},${p(tr)} 0 0 1 ${p(x + w)},${p(y + tr)}` : '',
    `V${p(y + h - br)}`,
    br > 0 ? `A${p(br)},${p(br)} 0 0 1 ${p(x + w - br)},${p(y + h)}` : '',
    `H${p(x + bl)}`,
    bl > 0 ? `A${p(bl)},${p(bl)} 0 0 1 ${p(x)},${p(y + h - bl)}` : '',
    `V${p(y + tl)}`,
    tl > 0 ? `A${p(tl)},${p(tl)} 0 0 1 ${p(x + tl)},${p(y)}` : '',
    'Z',
  ].join('');
}

class Svg {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  private readonly parts: string[] = [];
  private readonly defs: string[] = [];
  private clips = 0;

  push(...parts: string[]): void {
    this.parts.push(...parts);
  }

  /** A clip path of this outline; its reference. */
  clip(d: string, rule: 'nonzero' | 'evenodd' = 'nonzero'): string {
    const id = `c${++this.clips}`;
    this.defs.push(`<clipPath id="${id}"><path d="${d}" clip-rule="${rule}"/></clipPath>`);
    return `url(#${id})`;
  }

  toString(scale: number): string {
    const { width, height } = this;
    return [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${round(width * scale)}" height="${round(height * scale)}" viewBox="0 0 ${round(width)} ${round(height)}">`,
      `<defs>${this.defs.join('')}</defs>`,
      ...this.parts,
      '</svg>',
    ].join('\n');
  }
}

function drawBorders(svg: Svg, node: ShotNode, outline: string, corners: Corners): void {
  const { x, y, width: w, height: h } = node.frame;
  const widths = node.borderWidth ?? {};
  const colors = node.borderColor ?? {};
  const sides = (['top', 'right', 'bottom', 'left'] as const).map((side) => ({
    side,
    width: widths[side] ?? 0,
    color: colors[side],
  }));
  const drawn = sides.filter((s) => s.width > 0 && paint('fill', s.color));
  if (drawn.length === 0) return;
  const uniform =
    drawn.length === 4 &&
    drawn.every((s) => s.width === drawn[0]!.width && s.color === drawn[0]!.color);
  if (uniform) {
    // Android draws the border inside the box.
    const bw = drawn[0]!.width;
    const inner = corners.map((c) => Math.max(0, c - bw / 2)) as Corners;
    const d = roundedRect(x + bw / 2, y + bw / 2, w - bw, h - bw, inner);
    svg.push(
      `<path d="${d}" fill="none" stroke-width="${round(bw)}" ${paint('stroke', drawn[0]!.color)}/>`,
    );
    return;
  }
  // The ring between the outline and the padding box, so that round corners stay round.
  const ring = `${outline}${paddingBox(node, corners)}`;
  if (drawn.every((s) => s.color === drawn[0]!.color)) {
    svg.push(`<path d="${ring}" fill-rule="evenodd" ${paint('fill', drawn[0]!.color)}/>`);
    return;
  }
  const clip = svg.clip(ring, 'evenodd');
  for (const { side, width, color } of drawn) {
    const rect = {
      top: [x, y, w, width],
      right: [x + w - width, y, width, h],
      bottom: [x, y + h - width, w, width],
      left: [x, y, width, h],
    }[side].map(round);
    svg.push(
      `<rect x="${rect[0]}" y="${rect[1]}" width="${rect[2]}" height="${rect[3]}" clip-path="${clip}" ${paint('fill', color)}/>`,
    );
  }
}

function drawText(svg: Svg, node: ShotNode, text: ShotText): void {
  const fill = paint('fill', text.color);
  if (!fill || text.lines.length === 0) return;
  // A scaled text (a floating label) is drawn at its own size, then scaled about its corner.
  const scale = text.scale ?? 1;
  const { x, y } = node.frame;
  const width = node.frame.width / scale;
  const height = node.frame.height / scale;
  const family = isRoboto(text.fontFamily) ? 'Roboto' : SYMBOL_FAMILY;
  const weight = family === 'Roboto' ? text.fontWeight : '400';
  if (scale !== 1)
    svg.push(
      `<g transform="translate(${round(x)} ${round(y)}) scale(${scale}) translate(${round(-x)} ${round(-y)})">`,
    );
  // A TextView draws its text inside its own bounds only.
  const clip = svg.clip(roundedRect(x, y, width, height, [0, 0, 0, 0]));
  const spacing = text.letterSpacing ? ` letter-spacing="${round(text.letterSpacing)}"` : '';
  const parts = text.lines.map((line) => {
    const free = width - line.width;
    const shift = text.textAlign === 'center' ? free / 2 : text.textAlign === 'right' ? free : 0;
    return `<text x="${round(x + line.x + Math.max(0, shift))}" y="${round(y + line.baseline)}">${escapeXml(line.text)}</text>`;
  });
  svg.push(
    `<g clip-path="${clip}" font-family="${family}" font-weight="${escapeXml(weight)}" font-size="${round(text.fontSize)}" font-kerning="none"${spacing} xml:space="preserve" ${fill}>${parts.join('')}</g>`,
  );
  if (scale !== 1) svg.push('</g>');
}

/** The outline inside the borders, where overflow: hidden clips the children. */
function paddingBox(node: ShotNode, [tl, tr, br, bl]: Corners): string {
  const { x, y, width, height } = node.frame;
  const { top = 0, right = 0, bottom = 0, left = 0 } = node.borderWidth ?? {};
  const inner: Corners = [
    Math.max(0, tl - Math.max(top, left)),
    Math.max(0, tr - Math.max(top, right)),
    Math.max(0, br - Math.max(bottom, right)),
    Math.max(0, bl - Math.max(bottom, left)),
  ];
  const w = Math.max(0, width - left - right);
  const h = Math.max(0, height - top - bottom);
  return roundedRect(x + left, y + top, w, h, inner);
}

function drawNode(svg: Svg, node: ShotNode): void {
  const { x, y, width, height } = node.frame;
  const opacity = node.opacity ?? 1;
  if (opacity <= 0) return;
  if (opacity < 1) svg.push(`<g opacity="${round(opacity)}">`);
  // Nothing of its own to draw for an empty box or one off the screen (resvg fails to clip to
  // either); what it holds still shows unless it cuts it away.
  const shown =
    [x, y, width, height].every(Number.isFinite) &&
    width > 0 &&
    height > 0 &&
    x < svg.width &&
    y < svg.height &&
    x + width > 0 &&
    y + height > 0;
  const corners = radii(node);
  if (shown) {
    const outline = roundedRect(x, y, width, height, corners);
    const background = paint('fill', node.backgroundColor);
    if (background) svg.push(`<path d="${outline}" ${background}/>`);
    drawBorders(svg, node, outline, corners);
    if (node.text) drawText(svg, node, node.text);
  }
  if (node.children.length > 0 && (shown || !node.overflowHidden)) {
    const clip = node.overflowHidden ? svg.clip(paddingBox(node, corners)) : undefined;
    if (clip) svg.push(`<g clip-path="${clip}">`);
    for (const child of node.children) drawNode(svg, child);
    if (clip) svg.push('</g>');
  }
  const bar = node.scrollbar;
  if (bar)
    svg.push(
      `<path d="${roundedRect(bar.x, bar.y, bar.width, bar.height, [2, 2, 2, 2])}" fill="#ffffff" fill-opacity="0.45"/>`,
    );
  if (opacity < 1) svg.push('</g>');
}

/** Relative luminance (WCAG) of an opaque colour. */
function luminance({ r, g, b }: Rgba): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The colour at a point: the last opaque background drawn over it. */
function backgroundAt(nodes: ShotNode[], px: number, py: number, under: Rgba): Rgba {
  let found = under;
  for (const node of nodes) {
    const { x, y, width, height } = node.frame;
    if (px < x || py < y || px > x + width || py > y + height) continue;
    const c = parseColor(node.backgroundColor);
    if (c && c.a >= 0.5) found = c;
    found = backgroundAt(node.children, px, py, found);
  }
  return found;
}

/** The status bar's clock and icons and the gesture bar's handle, drawn over the app. */
function drawSystemBars(svg: Svg, screen: ShotScreen): void {
  const base = parseColor(WINDOW_BACKGROUND) ?? { r: 255, g: 255, b: 255, a: 1 };
  const behindStatus = backgroundAt(screen.root, 24, screen.statusBarDp / 2, base);
  const behindGesture = backgroundAt(
    screen.root,
    screen.widthDp / 2,
    screen.heightDp - screen.gestureBarDp / 2,
    base,
  );
  const ink = (under: Rgba) => (luminance(under) < 0.4 ? '#ffffff' : '#1f1f1f');
  if (screen.statusBarDp > 0) {
    const mid = screen.statusBarDp / 2;
    const color = paint('fill', ink(behindStatus));
    svg.push(
      `<text x="16" y="${round(mid + 5)}" font-family="Roboto" font-weight="500" font-size="14" ${color}>10:00</text>`,
    );
    const right = screen.widthDp - 16;
    svg.push(
      `<rect x="${round(right - 10)}" y="${round(mid - 5)}" width="10" height="10" rx="2" ${color}/>`,
      `<path d="M${round(right - 30)},${round(mid + 5)} l12,-10 v10 z" ${color}/>`,
    );
  }
  if (screen.gestureBarDp > 0) {
    const color = paint('fill', ink(behindGesture));
    const y = screen.heightDp - screen.gestureBarDp / 2 - 2;
    svg.push(
      `<rect x="${round(screen.widthDp / 2 - 54)}" y="${round(y)}" width="108" height="4" rx="2" ${color}/>`,
    );
  }
}

/** The picture of one screen as SVG, `scale` pixels per dp. */
export function screenSvg(screen: ShotScreen, scale = PICTURE_SCALE): string {
  const svg = new Svg(screen.widthDp, screen.heightDp);
  svg.push(
    `<rect x="0" y="0" width="${round(screen.widthDp)}" height="${round(screen.heightDp)}" ${paint('fill', WINDOW_BACKGROUND)}/>`,
  );
  for (const node of screen.root) drawNode(svg, node);
  drawSystemBars(svg, screen);
  if (screen.keyboardTopDp !== undefined)
    svg.push(
      `<rect x="0" y="${round(screen.keyboardTopDp)}" width="${round(screen.widthDp)}" height="${round(screen.heightDp - screen.keyboardTopDp)}" ${paint('fill', KEYBOARD_GREY)}/>`,
    );
  return svg.toString(scale);
}

/** The fonts the pictures draw with: Roboto's weights and the app's symbols. */
export function fontFiles(): string[] {
  const files = [
    ...Object.values(WEIGHTS).map((name) => path.join(ROBOTO_DIR, `Roboto-${name}.ttf`)),
    SYMBOL_FONT,
  ];
  const missing = files.filter((file) => !existsSync(file));
  if (missing.length > 0) {
    throw new Error(`fonts missing: ${missing.join(', ')} (apt-get install fonts-roboto)`);
  }
  return files;
}

/** One screen drawn by resvg. */
export function renderScreen(screen: ShotScreen, scale = PICTURE_SCALE) {
  const resvg = new Resvg(screenSvg(screen, scale), {
    font: { fontFiles: fontFiles(), loadSystemFonts: false, defaultFontFamily: 'Roboto' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render();
}

/** `<scenario>-<name>-<width>-<scale>`, the width in whole dp (412 for the 1080 px screen's 411.43). */
export function pictureName(screen: ShotScreen): string {
  const nominal = PICTURE_SIZES.find((size) => Math.abs(screen.widthDp - size.widthDp) < 1);
  const width = nominal?.widthDp ?? Math.round(screen.widthDp);
  return `${screen.scenario}-${screen.name}-${width}-${screen.fontScale}`
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\w.-]+/g, '_');
}

export function readScreens(dir: string): ShotScreen[] {
  return readdirSync(dir)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as ShotScreen);
}

const atSize = (screen: ShotScreen, size: (typeof PICTURE_SIZES)[number]) =>
  // 412 dp may be the 1080 px screen's 411.43.
  Math.abs(screen.widthDp - size.widthDp) < 1 && screen.fontScale === size.fontScale;

/**
 * The pictures in docs/phone/: each a settled screen of a scenario, named by the step the
 * scenario waited for (the dump's name without its number).
 */
export const PICTURES: { file: string; scenario: string; step: string }[] = [
  { file: 'sign-in', scenario: 'sign-in refused', step: 'appver-v1-0-1-on-screen' },
  { file: 'registration', scenario: 'registration', step: 'fiok-letrehozasa-on-screen' },
  {
    file: 'password-reset',
    scenario: 'password reset through the outbox',
    step: '1-visszaallito-e-mail-on-screen',
  },
  { file: 'dashboard', scenario: 'each tab with its data', step: 'jatekosallapot-on-screen' },
  { file: 'profile', scenario: 'each tab with its data', step: 'bence-quillbay-test-on-screen' },
  {
    file: 'profile-longest-values',
    scenario: 'each tab with the longest values',
    step: 'marcell-hosszunevu-tesztjatekos-quillbay',
  },
  { file: 'vouchers', scenario: 'each tab with its data', step: 'kuponbevaltas-on-screen' },
  {
    file: 'security',
    scenario: 'each tab with its data',
    step: 'minecraft-account-lock-on-screen',
  },
  { file: 'more', scenario: 'each tab with its data', step: 'quillbay-v1-0-1-on-screen' },
  {
    file: 'dialog-link-code',
    scenario: 'link code dialog',
    step: 'minecraft-osszekapcsolas-on-screen',
  },
  {
    file: 'dialog-password-change',
    scenario: 'back on the dialog of "Jelszó módosítása"',
    step: 'the-dialog-of-jelszo-modositasa',
  },
  {
    file: 'dialog-lock',
    scenario: 'back on the dialog of "FIÓK TARTÓS LETILTÁSA"',
    step: 'the-dialog-of-fiok-tartos-letiltasa',
  },
  {
    file: 'dialog-deletion-request',
    scenario: 'back on the dialog of "Törlési e-mail kérése"',
    step: 'the-dialog-of-torlesi-e-mail-kerese',
  },
  {
    file: 'sign-in-keyboard',
    scenario: 'sign-in refused',
    step: 'appver-v1-0-1-on-screen-the-keyboard-up-',
  },
  {
    file: 'dialog-lock-keyboard',
    scenario: 'back on the dialog of "FIÓK TARTÓS LETILTÁSA"',
    step: 'the-dialog-of-fiok-tartos-letiltasa-the-',
  },
];

/** Each picture's screen at each picture size, and the pictures no dump shows. */
export function pickPictures(screens: ShotScreen[]) {
  const picked: { file: string; screen: ShotScreen }[] = [];
  const missing: string[] = [];
  for (const picture of PICTURES) {
    for (const size of PICTURE_SIZES) {
      const screen = screens.find(
        (s) =>
          s.scenario === picture.scenario &&
          s.name.replace(/^\d+-/, '') === picture.step &&
          atSize(s, size),
      );
      const file = `${picture.file}-${size.widthDp}-${size.fontScale}`;
      if (screen) picked.push({ file, screen });
      else missing.push(`${file} ("${picture.scenario}", ${picture.step})`);
    }
  }
  return { picked, missing };
}

function main(): void {
  const outDir = path.resolve(process.env.QB_PHONE_SHOTS_DIR ?? path.join(ROOT, 'docs/phone'));
  let jsonDir = process.env.QB_PHONE_SHOTS_JSON;
  let scratch: string | undefined;
  if (!jsonDir) {
    // The phone run writes one dump per settled screen it checks.
    scratch = mkdtempSync(path.join(tmpdir(), 'phone-shots-'));
    jsonDir = scratch;
    const run = spawnSync(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, '../run.ts')],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, QB_PHONE_SHOTS_JSON: jsonDir },
      },
    );
    if (run.status !== 0) throw new Error(`the phone run failed (${run.status})`);
  }
  try {
    const screens = readScreens(jsonDir);
    // QB_PHONE_SHOTS_ALL=1: every settled screen at the picture sizes, for a look at them all.
    const { picked, missing } =
      process.env.QB_PHONE_SHOTS_ALL === '1'
        ? {
            picked: screens
              .filter((s) => PICTURE_SIZES.some((size) => atSize(s, size)))
              .map((screen) => ({ file: pictureName(screen), screen })),
            missing: [],
          }
        : pickPictures(screens);
    mkdirSync(outDir, { recursive: true });
    for (const file of readdirSync(outDir)) {
      if (file.endsWith('.png')) rmSync(path.join(outDir, file));
    }
    for (const { file, screen } of picked) {
      const out = path.join(outDir, `${file}.png`);
      writeFileSync(out, renderScreen(screen).asPng());
      console.log(path.relative(process.cwd(), out));
    }
    if (missing.length > 0) {
      throw new Error(`no settled screen for: ${missing.join('; ')}`);
    }
  } finally {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
