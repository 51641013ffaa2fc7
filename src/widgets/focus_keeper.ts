// The web preview's focus around disabled buttons. A browser drops the focus to the document when
// the focused button turns disabled (a busy button, say), and cannot give it back to one. The
// buttons say they are disabled with aria-disabled and ignore presses themselves, so the native
// attribute can go from the one button that held or takes the focus.

function releaseFocusable(element: Element): boolean {
  if (element.hasAttribute('disabled') && element.getAttribute('aria-disabled') === 'true') {
    element.removeAttribute('disabled');
    return true;
  }
  return false;
}

/** Keeps the focus on a button that turns disabled while it has it. */
export function keepFocusOnDisabledButtons(root: Document = document): () => void {
  // The browser takes the focus away as the attribute is set: remember what lost it to nothing.
  let dropped: Element | null = null;
  const onFocusOut = (event: FocusEvent) => {
    dropped = event.relatedTarget === null ? (event.target as Element) : null;
  };
  const onFocusIn = () => {
    dropped = null;
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const element = record.target as HTMLElement;
      const lost = element === dropped && (root.activeElement ?? root.body) === root.body;
      if (element !== root.activeElement && !lost) continue;
      if (releaseFocusable(element) && lost) element.focus({ preventScroll: true });
    }
    dropped = null;
  });
  root.addEventListener('focusout', onFocusOut, true);
  root.addEventListener('focusin', onFocusIn, true);
  observer.observe(root.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled'],
  });
  return () => {
    observer.disconnect();
    root.removeEventListener('focusout', onFocusOut, true);
    root.removeEventListener('focusin', onFocusIn, true);
  };
}

/** Focuses `element`, a disabled button included (a dialog's opener while its flow runs). */
export function focusControl(element: HTMLElement): void {
  releaseFocusable(element);
  element.focus();
}
