// The tab bar's parts in the web preview: the landmark, one keyboard stop, the named panels and
// the named list of tabs.
import { useEffect, type RefObject } from 'react';

// The tab bar is the page's navigation landmark on the web.
export const NAVIGATION: { role?: 'navigation' } = { role: 'navigation' };

// One stop for the bar on the web: the selected tab; the arrows reach the others.
export const tabStop = (chosen: boolean): 0 | -1 | undefined => (chosen ? 0 : -1);

export const panelRole = (name: string): { role?: 'tabpanel'; 'aria-label'?: string } => ({
  role: 'tabpanel',
  'aria-label': name,
});

// The toolkit's list of tabs takes no name of its own: the bar's element gives it one.
export function useTabListName(bar: RefObject<unknown>, name: string): void {
  useEffect(() => {
    const node = bar.current as HTMLElement | null;
    node?.querySelector('[role="tablist"]')?.setAttribute('aria-label', name);
  });
}
