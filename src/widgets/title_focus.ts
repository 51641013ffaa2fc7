// Moving the screen reader's focus to a screen's title when the screen comes into view.
import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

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
      if (Platform.OS !== 'web') left = opener?.current ?? null;
      else if (document.activeElement !== document.body) left = document.activeElement;
    });
    return () => {
      offFocus?.();
      offBlur?.();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [app, navigation, title, opener]);
}

/** Moves the focus back to `control` when it is still there; false when it is not. */
function focusControlBack(control: unknown): boolean {
  if (!control) return false;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.sendAccessibilityEvent(control as HostInstance, 'focus');
    return true;
  }
  const element = control as HTMLElement;
  if (!element.isConnected || element.getClientRects().length === 0) return false;
  element.focus();
  return true;
}

function focusTitle(node: unknown): void {
  if (!node) return;
  if (Platform.OS === 'web') {
    const element = node as HTMLElement;
    // Focusable by script only: no extra stop in the tab order.
    element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}

/** The web preview's document title while the screen is in view: its own name, then the app's. */
export function useDocumentTitle(title: string | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || title === undefined) return undefined;
    const show = () => {
      document.title = title === APP_NAME ? APP_NAME : `${title} – ${APP_NAME}`;
    };
    if (navigation?.isFocused() ?? true) show();
    return navigation?.addListener('focus', show);
  }, [navigation, title]);
}

const APP_NAME = 'QuillBay';
