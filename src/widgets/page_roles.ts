// The page's landmarks and stops that only the web has; on the device they add nothing. The web's
// own are in page_roles.web.ts.

/** The bar's landmark role; the device has no such role. */
export const NAVIGATION: { role?: 'navigation' } = {};

/** A tab's or a choice's place in the keyboard's order; the device has none. */
export const tabStop = (_chosen: boolean): 0 | -1 | undefined => undefined;

/** The panel a tab controls, named; on the device a name would add a stop. */
export const panelRole = (_name: string): { role?: 'tabpanel'; 'aria-label'?: string } => ({});

/** A bar's list of tabs, named; on the device a name would add a stop. */
export const tabListName = (_name: string): { 'aria-label'?: string } => ({});

/** The top bar's landmark role; the device has no such role. */
export const BANNER: { role?: 'banner' } = {};

/**
 * A scrolling page without controls, as a stop of its own named `label`; on the device the
 * screen reader reaches its texts.
 */
export const scrollRegion = (
  _label: string | undefined,
): { tabIndex?: 0; role?: 'region'; 'aria-label'?: string } => ({});
