// The fonts the phone draws with: Roboto, Android's system sans-serif (Debian's fonts-roboto, which
// CI installs), in the weights Android ships, and the app's own symbol font. The metrics table is
// generated from them (npm run roboto-metrics) and the pictures are drawn with them.
import * as path from 'node:path';

const ROOT = path.join(__dirname, '../..');
export const ROBOTO_DIR = '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF';
export const SYMBOL_FONT = path.join(ROOT, 'assets/symbols/symbols.ttf');

/** Android's Roboto weights and their static files. */
export const WEIGHTS: Record<number, string> = {
  100: 'Thin',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  700: 'Bold',
  900: 'Black',
};
