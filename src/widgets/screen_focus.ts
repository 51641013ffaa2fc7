// Where the screen reader's focus goes when a screen comes into view, on the device: the title, or
// back to the control a page was opened from. The web's own way is in screen_focus.web.ts.
import type { RefObject } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

/** What had the focus when a page was pushed over the screen: the control it was opened from. */
export const focusedBefore = (opener: RefObject<unknown> | undefined): unknown =>
  opener?.current ?? null;

/** Moves the focus back to `control` when it is still there; false when it is not. */
export function focusControlBack(control: unknown): boolean {
  if (!control) return false;
  AccessibilityInfo.sendAccessibilityEvent(control as HostInstance, 'focus');
  return true;
}

export function focusTitle(node: unknown): void {
  if (!node) return;
  AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}

/** The web preview's document title while the screen is in view; the device has none. */
export function useDocumentTitle(_title: string | undefined): void {}
