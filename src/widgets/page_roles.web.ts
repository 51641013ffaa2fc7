// The page's landmarks and stops in the web preview: the top bar's and the tab bar's landmarks,
// one keyboard stop for the tabs, the named panels and list of tabs, a scrolling page's stop.

// The tab bar is the page's navigation landmark on the web.
export const NAVIGATION: { role?: 'navigation' } = { role: 'navigation' };

// One stop for a bar of tabs or a group of choices: the selected one; the arrows reach the others.
export const tabStop = (chosen: boolean): 0 | -1 | undefined => (chosen ? 0 : -1);

export const panelRole = (name: string): { role?: 'tabpanel'; 'aria-label'?: string } => ({
  role: 'tabpanel',
  'aria-label': name,
});

export const tabListName = (name: string): { 'aria-label'?: string } => ({ 'aria-label': name });

// The top bar is the page's banner landmark on the web.
export const BANNER: { role?: 'banner' } = { role: 'banner' };

// A page with controls has no stop of its own: the keyboard scrolls it from the control it is on.
// Only a page without any gets one, named after its title.
export const scrollRegion = (
  label: string | undefined,
): { tabIndex?: 0; role?: 'region'; 'aria-label'?: string } =>
  label !== undefined ? { tabIndex: 0, role: 'region', 'aria-label': label } : {};
