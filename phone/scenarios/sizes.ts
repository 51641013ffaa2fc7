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
// 1080 × 2400 pixels.
const SCREENS = [
  { name: '320', width: 320, height: 640, scale: 2.625 },
  { name: '360', width: 360, height: 800, scale: 2.625 },
  { name: '412', width: 411.43, height: 914.29, scale: 2.625 },
];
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
