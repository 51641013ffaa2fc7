// A tile that opens a page of the portal outside the app, in the web preview: a link to the
// page's address, described by one note for every link.
import { StyleSheet, type GestureResponderEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { OutsideLinkProps } from './outside_link';

const OPENS_ELSEWHERE_ID = 'link-opens-elsewhere';

/** Said after each link's name: where the page opens (the device's hint). */
export function OpensElsewhereNote({ text }: { text: string }) {
  return (
    <Text nativeID={OPENS_ELSEWHERE_ID} aria-hidden style={styles.offscreen}>
      {text}
    </Text>
  );
}

// The tile is a link to the page's address; the app opens it itself, as on the phone.
export const outsideLink = (address: string, _opensElsewhere: string): OutsideLinkProps => ({
  href: address,
  hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
  'aria-describedby': OPENS_ELSEWHERE_ID,
});

// The app opens the page: the browser does not follow the link itself as well.
export const keepToApp = (event: GestureResponderEvent): void => event.preventDefault();

const styles = StyleSheet.create({
  offscreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
