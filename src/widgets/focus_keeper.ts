// The web preview's focus around disabled buttons. A browser drops the focus to the document when
// the focused button turns disabled (a busy button, say), and cannot give it back to one. The
// buttons say they are disabled with aria-disabled and ignore presses themselves, so the native
// attribute can go from the one button that holds or takes the focus.

function releaseFocusable(element: Element): void {
  if (element.hasAttribute('disabled') && element.getAttribute('aria-disabled') === 'true') {
    element.removeAttribute('disabled');
  }
}

/** Keeps the focus on a button that turns disabled while it has it. */
export function keepFocusOnDisabledButtons(root: Document = document): () => void {
  // Runs after the render that set the attribute and before the browser moves the focus away.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.target === root.activeElement) releaseFocusable(record.target as Element);
    }
  });
  observer.observe(root.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled'],
  });
  return () => observer.disconnect();
}

/** Focuses `element`, a disabled button included (a dialog's opener while its flow runs). */
export function focusControl(element: HTMLElement): void {
  releaseFocusable(element);
  element.focus();
}
