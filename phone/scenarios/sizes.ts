// The phones the run lays the app out on: 320, 360 and 412 dp wide, at Android's font scales 1,
// 1.3 and 2 (its largest). The status bar and the gesture bar are the app's insets, edge to edge.
import type { PhoneWindow } from '../layout/layout';

export interface PhoneSize {
  /** e.g. "320 dp ×2" */
  label: string;
  /** e.g. "320-2", for file names */
  key: string;
  window: PhoneWindow;
}

const BARS = { statusBar: 24, gestureBar: 48 };
// One density for all, the one the text metrics snap to (420 dpi): 840 × 1680, 945 × 2100 and
// 1080 × 2400 pixels. The window in dp is the pixels over the density, exactly, as Android gives it.
const DENSITY = 2.625;
const SCREENS = [
  { name: '320', pixels: [840, 1680] },
  { name: '360', pixels: [945, 2100] },
  { name: '412', pixels: [1080, 2400] },
].map(({ name, pixels: [w, h] }) => ({
  name,
  width: w! / DENSITY,
  height: h! / DENSITY,
  scale: DENSITY,
}));
const FONT_SCALES = [1, 1.3, 2];

export const SIZES: PhoneSize[] = SCREENS.flatMap((s) =>
  FONT_SCALES.map((fontScale) => ({
    label: `${s.name} dp ×${fontScale}`,
    key: `${s.name}-${fontScale}`,
    window: { width: s.width, height: s.height, scale: s.scale, fontScale, ...BARS },
  })),
);

/** The two sizes every scenario is checked at: the smallest phone with the largest text, and the common one. */
export const EVERY_SCENARIO = ['320-2', '412-1'];
