// Moving the screen reader's focus to a screen's title when the screen comes into view.
import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, type RefObject } from 'react';

import { focusControlBack, focusedBefore, focusTitle } from './screen_focus';

export { useDocumentTitle } from './screen_focus';

/** Whether the app has shown its first screen; later screens take the screen reader's focus. */
export interface ScreenSwitch {
  /** True for the first screen of the app's run, false ever after. */
  isFirstScreen(): boolean;
}

export function createScreenSwitch(): ScreenSwitch {
  let started = false;
  return {
    isFirstScreen() {
      const first = !started;
      started = true;
      return first;
    },
  };
}

export const ScreenSwitchContext = createContext<ScreenSwitch>({ isFirstScreen: () => false });

/**
 * Moves the focus to the screen's title whenever the screen comes into view (pushed, or shown by
 * the session gate), so a screen reader starts on the new screen. Popped back to, the screen gives
 * the focus back to what opened the page over it: on the web the element that had the focus, on
 * the device `opener` (the control the screen says it opened the page from). The first screen
 * after the start leaves the focus where the platform puts it.
 */
export function useTitleFocus(title: RefObject<unknown>, opener?: RefObject<unknown>): void {
  const app = useContext(ScreenSwitchContext);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let frame: number | undefined;
    // What had the focus when a page was pushed over this screen.
    let left: unknown = null;
    const shown = () => {
      if (app.isFirstScreen()) return;
      // After the frame, when the new screen is laid out and the old one gone.
      if (frame !== undefined) cancelAnimationFrame(frame);
      const back = left;
      left = null;
      frame = requestAnimationFrame(() => {
        if (!focusControlBack(back)) focusTitle(title.current);
      });
    };
    // Once each time the screen comes into view: a screen mounted in view also gets the
    // navigator's first focus event.
    let inView = navigation?.isFocused() ?? true;
    if (inView) shown();
    const offFocus = navigation?.addListener('focus', () => {
      if (inView) return;
      inView = true;
      shown();
    });
    const offBlur = navigation?.addListener('blur', () => {
      inView = false;
      left = focusedBefore(opener);
    });
    return () => {
      offFocus?.();
      offBlur?.();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [app, navigation, title, opener]);
}
