// Keyboard patterns of the web preview (WAI-ARIA Authoring Practices) for a group of tabs or
// radios: one tab stop for the group, arrows (and Home, End) move along it, Space picks; and
// links that Enter opens.
import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * Handles the keys of the group drawn in `container`, whose items carry `role`. Radios are
 * checked as the arrows reach them; tabs only take the focus and are selected by Space or Enter.
 */
export function useArrowKeys(container: RefObject<unknown>, role: 'tab' | 'radio'): void {
  useWebKeys(container, (event, node) => {
    const target = event.target as HTMLElement;
    if (target.getAttribute('role') !== role || event.altKey || event.ctrlKey || event.metaKey)
      return;
    const items = Array.from(node.querySelectorAll<HTMLElement>(`[role="${role}"]`));
    const index = items.indexOf(target);
    if (index < 0) return;
    let next: HTMLElement | undefined;
    if (NEXT.has(event.key)) next = items[(index + 1) % items.length];
    else if (PREVIOUS.has(event.key)) next = items[(index - 1 + items.length) % items.length];
    else if (event.key === 'Home') next = items[0];
    else if (event.key === 'End') next = items.at(-1);
    else if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      target.click();
      return;
    } else return;
    event.preventDefault();
    if (!next) return;
    next.focus();
    if (role === 'radio') next.click();
  });
}

/** Enter opens a link of the group drawn in `container`, as a tap does. */
export function useEnterOpensLinks(container: RefObject<unknown>): void {
  useWebKeys(container, (event) => {
    const target = event.target as HTMLElement;
    if (event.key !== 'Enter' || target.getAttribute('role') !== 'link') return;
    event.preventDefault();
    target.click();
  });
}

/** Listens to the keys pressed inside `container` on the web; the phone has no keyboard here. */
function useWebKeys(
  container: RefObject<unknown>,
  onKey: (event: KeyboardEvent, node: HTMLElement) => void,
): void {
  const handler = useRef(onKey);
  useEffect(() => {
    handler.current = onKey;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = container.current as HTMLElement | null;
    if (!node) return undefined;
    const listener = (event: KeyboardEvent) => handler.current(event, node);
    node.addEventListener('keydown', listener);
    return () => node.removeEventListener('keydown', listener);
  }, [container]);
}
