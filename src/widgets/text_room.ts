// How much room the text has: large text (the device's font scale) or a narrow window leaves
// too little for controls side by side.
import { PixelRatio, useWindowDimensions } from 'react-native';

/** From this font scale on, rows of controls stack and a name takes a line of its own. */
export const LARGE_TEXT_SCALE = 1.5;
/** Below this width (logical pixels) a dialog's actions stack. */
export const NARROW_WIDTH = 360;

export interface TextRoom {
  largeText: boolean;
  narrow: boolean;
  /** Large text or a narrow window: too little room for controls or words side by side. */
  cramped: boolean;
  fontScale: number;
}

export function useTextRoom(): TextRoom {
  // Read with the window, so a change of either draws the screen again.
  const { width } = useWindowDimensions();
  const fontScale = PixelRatio.getFontScale();
  const largeText = fontScale >= LARGE_TEXT_SCALE;
  const narrow = width < NARROW_WIDTH;
  return { largeText, narrow, cramped: largeText || narrow, fontScale };
}
