// Draws the launcher icons and the launch-screen image: the accent badge with "QB", as QbLogo
// draws it. Own rasterizer and PNG encoder, so the images need nothing beyond Node.
//   npx tsx scripts/make_icons.ts          writes assets/*.png
//   npx tsx scripts/make_icons.ts --check  fails when a committed image differs from the drawing
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];

const ROOT = join(__dirname, '..');

// The colours come from the palette itself, so the icons cannot drift from the app.
function paletteColour(role: string): Rgba {
  const source = readFileSync(join(ROOT, 'src/theme.ts'), 'utf8');
  const hex = new RegExp(`\\b${role}: '#([0-9A-Fa-f]{6})'`).exec(source)?.[1];
  if (hex === undefined) throw new Error(`palette.${role} not found in src/theme.ts`);
  const value = parseInt(hex, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 255];
}

// --- shapes, in badge units: the badge is the square [0,1] x [0,1] ---

type Inside = (x: number, y: number) => boolean;

/** Signed distance to a rounded square of side 1 with the badge's corner radius (0.28). */
function badgeDistance(x: number, y: number): number {
  const radius = 0.28;
  const qx = Math.abs(x - 0.5) - (0.5 - radius);
  const qy = Math.abs(y - 0.5) - (0.5 - radius);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Inside {
  return (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
}

/** A box whose right end is a half-disc: the bowl of a B. */
function rightRounded(x0: number, y0: number, x1: number, y1: number): Inside {
  const r = (y1 - y0) / 2;
  const cx = x1 - r;
  const cy = (y0 + y1) / 2;
  return (x, y) =>
    y >= y0 && y <= y1 && x >= x0 && (x <= cx || (x - cx) ** 2 + (y - cy) ** 2 <= r * r);
}

/** A straight stroke from (x0, y0) to (x1, y1), `width` wide, with square ends. */
function stroke(x0: number, y0: number, x1: number, y1: number, width: number): Inside {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length = Math.hypot(dx, dy);
  return (x, y) => {
    const along = ((x - x0) * dx + (y - y0) * dy) / length;
    const across = ((x - x0) * dy - (y - y0) * dx) / length;
    return along >= 0 && along <= length && Math.abs(across) <= width / 2;
  };
}

// Heavy geometric letters, about the weight of the badge's 900 text: thick stems, thinner bars.
const CAP_TOP = 0.33;
const CAP_BOTTOM = 0.67;
const STEM = 0.09;
const BAR = 0.065;

const qOuter = ellipse(0.37, 0.5, 0.155, 0.17);
const qInner = ellipse(0.37, 0.5, 0.155 - STEM, 0.17 - BAR);
const qTail = stroke(0.4, 0.56, 0.505, 0.675, STEM * 0.9);

const B_LEFT = 0.555;
const B_MIDDLE = 0.49;
const bUpper = rightRounded(B_LEFT, CAP_TOP, 0.76, B_MIDDLE + BAR / 2);
const bLower = rightRounded(B_LEFT, B_MIDDLE - BAR / 2, 0.785, CAP_BOTTOM);
const bUpperCounter = rightRounded(B_LEFT + STEM, CAP_TOP + BAR, 0.76 - STEM, B_MIDDLE - BAR / 2);
const bLowerCounter = rightRounded(
  B_LEFT + STEM,
  B_MIDDLE + BAR / 2,
  0.785 - STEM,
  CAP_BOTTOM - BAR,
);

const letters: Inside = (x, y) =>
  (qOuter(x, y) && !qInner(x, y)) ||
  qTail(x, y) ||
  ((bUpper(x, y) || bLower(x, y)) && !bUpperCounter(x, y) && !bLowerCounter(x, y));

// --- rendering ---

interface Layout {
  size: number;
  /** Side of the badge as a share of the image. */
  badge: number;
  background: Rgba | null;
  /** The accent halo around the badge, as QbLogo's shadow in accent glow. */
  glow: boolean;
  /** Themed-icon mask: white badge with the letters cut out. */
  monochrome?: boolean;
}

const SAMPLES = 4; // per axis: 16 samples a pixel for smooth edges

function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3] / 255;
  const b = bottom[3] / 255;
  const out = a + b * (1 - a);
  if (out === 0) return [0, 0, 0, 0];
  const mix = (i: number) => (top[i]! * a + bottom[i]! * b * (1 - a)) / out;
  return [mix(0), mix(1), mix(2), out * 255];
}

function render(layout: Layout, colours: { accent: Rgba; page: Rgba; black: Rgba }): Image {
  const { size, badge } = layout;
  const offset = (1 - badge) / 2;
  const pixels = Buffer.alloc(size * size * 4);
  const white: Rgba = [255, 255, 255, 255];
  const badgeColour = layout.monochrome ? white : colours.accent;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let inBadge = 0;
      let inLetters = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = ((px + (sx + 0.5) / SAMPLES) / size - offset) / badge;
          const y = ((py + (sy + 0.5) / SAMPLES) / size - offset) / badge;
          if (badgeDistance(x, y) <= 0) {
            inBadge++;
            if (letters(x, y)) inLetters++;
          }
        }
      }
      const total = SAMPLES * SAMPLES;
      let colour: Rgba = layout.background ?? [0, 0, 0, 0];
      if (layout.glow) {
        const x = ((px + 0.5) / size - offset) / badge;
        const y = ((py + 0.5) / size - offset) / badge;
        const distance = badgeDistance(x, y);
        if (distance > 0) {
          const strength = 0x44 * Math.exp(-((distance / 0.075) ** 2));
          colour = over([...colours.accent.slice(0, 3), strength] as Rgba, colour);
        }
      }
      const letterShare = inLetters / total;
      const badgeShare = (inBadge - inLetters) / total;
      if (layout.monochrome) {
        colour = over([...badgeColour.slice(0, 3), badgeShare * 255] as Rgba, colour);
      } else {
        const coverage = inBadge / total;
        if (coverage > 0) {
          const inner = letterShare / coverage;
          const face: Rgba = [
            badgeColour[0] * (1 - inner) + colours.black[0] * inner,
            badgeColour[1] * (1 - inner) + colours.black[1] * inner,
            badgeColour[2] * (1 - inner) + colours.black[2] * inner,
            coverage * 255,
          ];
          colour = over(face, colour);
        }
      }
      const at = (py * size + px) * 4;
      for (let i = 0; i < 4; i++) pixels[at + i] = Math.round(colour[i]!);
    }
  }
  return { size, pixels };
}

// --- PNG ---

interface Image {
  size: number;
  /** RGBA, row after row. */
  pixels: Buffer;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(size: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    rows[row] = 1; // "sub" filter: flat colour areas compress to almost nothing
    for (let x = 0; x < size * 4; x++) {
      const left = x >= 4 ? rgba[y * size * 4 + x - 4]! : 0;
      rows[row + 1 + x] = (rgba[y * size * 4 + x]! - left) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The pixels of a PNG that encodePng wrote (8-bit RGBA, "sub" filter), or null. */
function decodeOwnPng(png: Buffer): Image | null {
  const data: Buffer[] = [];
  let size = 0;
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    if (type === 'IHDR') size = png.readUInt32BE(at + 8);
    if (type === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const rows = inflateSync(Buffer.concat(data));
  const stride = size * 4;
  if (size === 0 || rows.length !== size * (stride + 1)) return null;
  const pixels = Buffer.alloc(size * stride);
  for (let y = 0; y < size; y++) {
    if (rows[y * (stride + 1)] !== 1) return null;
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? pixels[y * stride + x - 4]! : 0;
      pixels[y * stride + x] = (rows[y * (stride + 1) + 1 + x]! + left) & 0xff;
    }
  }
  return { size, pixels };
}

/** Same size, and no channel further off than rounding: other zlib or libm builds may differ. */
function samePicture(a: Image, b: Image): boolean {
  if (a.size !== b.size) return false;
  for (let i = 0; i < a.pixels.length; i++) {
    if (Math.abs(a.pixels[i]! - b.pixels[i]!) > 1) return false;
  }
  return true;
}

// --- the images ---

export function drawIcons(): Map<string, Image> {
  const colours = {
    accent: paletteColour('accent'),
    page: paletteColour('pageBackground'),
    black: paletteColour('black'),
  };
  const layouts: Record<string, Layout> = {
    // Legacy launchers and the store listing: the badge on the page background, full bleed.
    'icon.png': { size: 1024, badge: 0.64, background: colours.page, glow: true },
    // Adaptive icon: the page background is its background colour; the badge stays inside the
    // 66/108 safe circle, corners included, whatever mask the launcher uses.
    'adaptive-icon.png': { size: 1024, badge: 0.5, background: null, glow: true },
    'adaptive-icon-monochrome.png': {
      size: 1024,
      badge: 0.5,
      background: null,
      glow: false,
      monochrome: true,
    },
    // Launch screen: drawn over the page background; the plugin scales it to imageWidth.
    'splash-icon.png': { size: 1024, badge: 0.8, background: null, glow: true },
    'favicon.png': { size: 48, badge: 1, background: null, glow: false },
  };
  return new Map(
    Object.entries(layouts).map(([name, layout]) => [name, render(layout, colours)] as const),
  );
}

function run(): void {
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  for (const [name, image] of drawIcons()) {
    const path = join(ROOT, 'assets', name);
    if (check) {
      let committed: Image | null = null;
      try {
        committed = decodeOwnPng(readFileSync(path));
      } catch {
        committed = null;
      }
      if (committed === null || !samePicture(committed, image)) stale.push(name);
    } else {
      const png = encodePng(image.size, image.pixels);
      writeFileSync(path, png);
      console.log(`assets/${name} (${png.length} bytes)`);
    }
  }
  if (stale.length > 0) {
    console.error(`Out of date, run npm run icons: ${stale.map((n) => `assets/${n}`).join(', ')}`);
    process.exit(1);
  }
}

if (require.main === module) run();
