// The device's soft keyboard, as the app is drawn edge to edge: the window keeps its size and
// the keyboard covers its bottom, the gesture bar's room included.
import { useEffect, useState } from 'react';
import { Dimensions, Keyboard, Platform } from 'react-native';

/** How far the soft keyboard reaches up from the screen's bottom; 0 while it is down. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setInset(Math.max(0, Dimensions.get('screen').height - e.endCoordinates.screenY)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}
