// The phone a test draws on: its window and its font scale, as React Native reports them.
import { Dimensions, PixelRatio } from 'react-native';

/** A common phone's window, in dp. */
const COMMON_PHONE = { width: 412, height: 915 };

/** Sets the font scale and the window (a common phone's unless given) for the test. */
export function phoneAt(fontScale: number, { width, height } = COMMON_PHONE): void {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2.625, fontScale });
}
