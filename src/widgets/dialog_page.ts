// How an open dialog holds the page on the device: the back action closes it, and the screen
// reader starts at its title. The web's own way is in dialog_page.web.ts.
import { useEffect, type ComponentRef, type RefObject } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  findNodeHandle,
  type Text,
  type View,
  type ViewStyle,
} from 'react-native';

export interface DialogPage {
  /** The dialog's box. */
  box: RefObject<View | null>;
  /** Its title, as drawn. */
  title: RefObject<ComponentRef<typeof Text> | null>;
  /** Whether the title is drawn in the scroll area. */
  titleInside: boolean;
  /** Whether the keyboard is up. */
  typing: RefObject<boolean>;
  dismiss: () => void;
}

/** What the app behind an open dialog takes besides being hidden; nothing on the device. */
export const INERT: { inert?: boolean } = {};

/** The style keys of the layer over the page that only the web has. */
export const WEB_WRAPPER: ViewStyle = {};

/** What is read after the title: the content's explanatory text. */
export const titleHint = (text: string | undefined): string | undefined => text;

export function useDialogPage({ title, titleInside, typing, dismiss }: DialogPage): void {
  // The back action closes the dialog instead of leaving the page.
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => back.remove();
  }, [dismiss]);

  // The title where it is drawn: the screen reader starts there (again, once it has moved, unless
  // the keyboard moved it: the reader stays on the field being typed into).
  useEffect(() => {
    if (typing.current) return;
    const handle = findNodeHandle(title.current);
    if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [titleInside]);
}
