// How much room the text has: large text (the device's font scale) or a narrow window leaves
// too little for controls side by side.
import { PixelRatio, useWindowDimensions } from 'react-native';

/** From this font scale on, rows of controls stack and a name takes a line of its own. */
export const LARGE_TEXT_SCALE = 1.5;
/** Below this width (logical pixels) a dialog's actions stack. */
export const NARROW_WIDTH = 360;

export function useTextRoom(): { largeText: boolean; narrow: boolean; fontScale: number } {
  // Read with the window, so a change of either draws the screen again.
  const { width } = useWindowDimensions();
  const fontScale = PixelRatio.getFontScale();
  return { largeText: fontScale >= LARGE_TEXT_SCALE, narrow: width < NARROW_WIDTH, fontScale };
}
