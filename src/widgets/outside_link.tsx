// A tile that opens a page of the portal outside the app, on the device: its hint says where the
// page opens. The web's own parts are in outside_link.web.tsx.
import type { GestureResponderEvent } from 'react-native';

export interface OutsideLinkProps {
  accessibilityHint?: string;
  href?: string;
  hrefAttrs?: { target: string; rel: string };
  'aria-describedby'?: string;
}

/** Placed once before the links: the web's description of them all; nothing on the device. */
export function OpensElsewhereNote(_props: { text: string }): null {
  return null;
}

/** A link tile's own props: where the page opens (`opensElsewhere`), said after its name. */
export const outsideLink = (_address: string, opensElsewhere: string): OutsideLinkProps => ({
  accessibilityHint: opensElsewhere,
});

/** On a press: the app opens the page itself. */
export const keepToApp = (_event: GestureResponderEvent): void => {};
