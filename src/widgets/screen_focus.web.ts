// Where the focus goes when a screen comes into view, in the web preview: the title, or back to
// the element that had it; and the document's title. The device's way is in screen_focus.ts.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, type RefObject } from 'react';

/** What had the focus when a page was pushed over the screen, unless nothing had. */
export const focusedBefore = (_opener: RefObject<unknown> | undefined): unknown =>
  document.activeElement !== document.body ? document.activeElement : null;

/** Moves the focus back to `control` when it is still there; false when it is not. */
export function focusControlBack(control: unknown): boolean {
  if (!control) return false;
  const element = control as HTMLElement;
  if (!element.isConnected || element.getClientRects().length === 0) return false;
  element.focus();
  return true;
}

export function focusTitle(node: unknown): void {
  if (!node) return;
  const element = node as HTMLElement;
  // Focusable by script only: no extra stop in the tab order.
  element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** The document title while the screen is in view: its own name, then the app's. */
export function useDocumentTitle(title: string | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (title === undefined) return undefined;
    const show = () => {
      document.title = title === APP_NAME ? APP_NAME : `${title} – ${APP_NAME}`;
    };
    if (navigation?.isFocused() ?? true) show();
    return navigation?.addListener('focus', show);
  }, [navigation, title]);
}

const APP_NAME = 'QuillBay';
