// The page shown while there is nothing yet to show.
import { useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme';

import { BusyIndicator } from './busy_indicator';
import { useTitleFocus } from './title_focus';

/**
 * The busy page takes the focus as a new screen's title does, so that the focus does not fall to
 * the page when the sign-in screen goes, and a screen reader says what is happening.
 */
export function BusyPage() {
  const indicator = useRef<ComponentRef<typeof View>>(null);
  useTitleFocus(indicator);
  return (
    <View style={styles.centered} role="main">
      <View ref={indicator} role="progressbar" aria-label="Betöltés" aria-busy accessible>
        <BusyIndicator size="large" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.pageBackground,
  },
});
