// The message bar in the web preview: drawn at the top while at the bottom it would cover the
// keyboard's focus. The device's is in bar_clear_of_focus.ts.
import { useEffect, useState } from 'react';

import { quillBayTheme } from '../theme';

const looks = quillBayTheme().controls;

/**
 * The web preview's keyboard focus stays in sight (WCAG 2.4.11): while the bar at the bottom would
 * cover the focused control (a large zoom leaves little room), the bar is drawn at the top instead.
 */
export function useBarClearOfFocus(barId: string, id: number | undefined, offset: number): boolean {
  const [atTop, setAtTop] = useState(false);
  useEffect(() => {
    if (id === undefined) return undefined;
    const place = () => {
      const bar = document.querySelector(`[data-testid="${barId}"]`);
      const focused = document.activeElement;
      if (!bar || !focused || focused === document.body) {
        setAtTop(false);
        return;
      }
      const height = bar.getBoundingClientRect().height;
      const margin = looks.messageBar.margin;
      const barTop = window.innerHeight - offset - margin - height;
      const control = focused.getBoundingClientRect();
      setAtTop(control.bottom > barTop && control.top < window.innerHeight - offset);
    };
    // Once the bar is drawn, and whenever the focus moves or the window changes while it shows.
    const frame = requestAnimationFrame(place);
    document.addEventListener('focusin', place);
    window.addEventListener('resize', place);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', place);
      window.removeEventListener('resize', place);
    };
  }, [barId, id, offset]);
  return atTop && id !== undefined;
}
