// How an open dialog holds the page in the web preview: a history entry of its own for the
// browser's Back, Escape and Tab kept inside, the focus taken in and given back, the page behind
// inert. The device's way is in dialog_page.ts.
import { useEffect } from 'react';
import type { ViewStyle } from 'react-native';

import type { DialogPage } from './dialog_page';
import { focusControl } from './focus_keeper';

/*
 * On the web an open dialog is a browser history entry of its own, at the page's address, so
 * the browser's Back closes the dialog as the back action does, and the app stays where it is.
 * This listener comes before the navigation's own, which never hears of these entries.
 */
const historyDialogs: { dismiss: () => void }[] = [];
let ownBacks = 0;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    if (ownBacks > 0) {
      ownBacks--;
      event.stopImmediatePropagation();
      return;
    }
    const top = historyDialogs.pop();
    if (!top) return;
    event.stopImmediatePropagation();
    top.dismiss();
  });
}

/** Gives the dialog its history entry; the returned function takes it back. */
function pushDialogEntry(dismiss: () => void): () => void {
  const entry = { dismiss };
  historyDialogs.push(entry);
  window.history.pushState(window.history.state, '');
  return () => {
    const index = historyDialogs.indexOf(entry);
    if (index < 0) return; // Back took it already.
    historyDialogs.splice(index, 1);
    ownBacks++;
    window.history.back();
  };
}

const TABBABLE =
  'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the dialog's own controls. */
function wrapTab(event: KeyboardEvent, box: HTMLElement): void {
  const stops = Array.from(box.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.tabIndex >= 0 && element.getClientRects().length > 0,
  );
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && box.contains(active);
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

// The app behind an open dialog is inert: neither the keyboard nor a pointer reaches it.
export const INERT: { inert?: boolean } = { inert: true };

// The layer over the page scrolls a dialog taller than the window.
export const WEB_WRAPPER = { justifyContent: 'flex-start', overflowY: 'auto' } as ViewStyle;

// The web describes the dialog by its content's ids instead.
export const titleHint = (_text: string | undefined): string | undefined => undefined;

export function useDialogPage({ box, dismiss }: DialogPage): void {
  // Escape closes the dialog; Tab and Shift+Tab stay inside it.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const node = box.current as unknown as HTMLElement | null;
      if (event.key === 'Tab' && node) wrapTab(event, node);
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      dismiss();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
    };
  }, [box, dismiss]);

  useEffect(() => pushDialogEntry(dismiss), [dismiss]);

  // Focus into the dialog (its first field, else its first button), and back where it was after.
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    const node = box.current as unknown as HTMLElement | null;
    const target =
      node?.querySelector<HTMLElement>('input:not([disabled]), textarea:not([disabled])') ??
      node?.querySelector<HTMLElement>('[role="button"]:not([aria-disabled="true"]), button');
    target?.focus();
    return () => {
      // After the app behind is no longer inert, which happens in the same commit.
      setTimeout(() => {
        if (opener?.isConnected) focusControl(opener);
      }, 0);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
