// The small display elements every screen shares: the logo, section titles, status pills, rows.
import { StyleSheet, Text as RNText, View } from 'react-native';
import { Text } from 'react-native-paper';

import { displayable } from '../models/shown_text';
import { palette } from '../theme';

import { useTextRoom } from './text_room';

export function QbLogo({ size }: { size: number }) {
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="QuillBay"
      style={[styles.logo, { width: size, height: size, borderRadius: 0.28 * size }]}
    >
      <RNText style={[styles.logoText, { fontSize: 0.34 * size }]}>QB</RNText>
    </View>
  );
}

/** A card's own title: a heading one level below the section titles. */
export const CARD_HEADING = { role: 'heading', 'aria-level': 3 } as const;
/** A card's title where no section title comes before it: a section's heading itself. */
export const SECTION_CARD_HEADING = { role: 'heading', 'aria-level': 2 } as const;

export function SectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.section}>
      {/* One level below the page title in the top bar. */}
      <Text variant="titleLarge" style={styles.sectionTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      {subtitle !== undefined ? (
        <Text variant="bodyMedium" style={styles.muted}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

export function StatusPill({
  active,
  activeLabel,
  inactiveLabel,
}: {
  active: boolean;
  activeLabel: string;
  inactiveLabel: string;
}) {
  const color = active ? palette.successGreen : palette.dangerRed;
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.35) },
      ]}
    >
      <Text variant="labelSmall" style={[styles.pillText, { color }]}>
        {active ? activeLabel : inactiveLabel}
      </Text>
    </View>
  );
}

export function InfoRow({
  label,
  value,
  valueColor,
}: {
  label: string;
  value: string;
  valueColor?: string;
}) {
  // Halves too narrow for whole words (large text, a narrow window): the value goes under its label.
  const { largeText, narrow } = useTextRoom();
  const stacked = largeText || narrow;
  return (
    <View style={stacked ? styles.stackedRow : styles.row}>
      <Text variant="bodyMedium" style={[!stacked && styles.rowLabel, styles.muted]}>
        {label}
      </Text>
      <Text
        variant="bodyMedium"
        style={[
          stacked ? styles.stackedValue : styles.rowValue,
          valueColor !== undefined && { color: valueColor },
        ]}
      >
        {/* A value is often the server's text: cut as every server text is. */}
        {displayable(value)}
      </Text>
    </View>
  );
}

/** #RRGGBB with an alpha byte appended. */
function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`.toUpperCase();
}

const styles = StyleSheet.create({
  logo: {
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [
      { offsetX: 0, offsetY: 0, blurRadius: 24, spreadDistance: 2, color: palette.accentGlow },
    ],
  },
  logoText: {
    color: palette.black,
    fontWeight: '900',
    letterSpacing: -1,
  },
  section: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
  },
  sectionTitle: {
    fontWeight: '900',
  },
  muted: {
    color: palette.mutedGrey,
  },
  pill: {
    // Pills sit at the end of a row, centred on it; as wide as their text, never wider than the row.
    alignSelf: 'center',
    marginStart: 'auto',
    flexShrink: 1,
    maxWidth: '100%',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: {
    fontWeight: '900',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 6,
  },
  rowLabel: {
    // Never narrower than its longest word: a caption is not broken inside a word.
    flexBasis: 0,
    flexGrow: 1,
    paddingRight: 8,
  },
  stackedRow: {
    paddingVertical: 6,
    gap: 2,
  },
  stackedValue: {
    fontWeight: '800',
  },
  rowValue: {
    // A half with no room to shrink below: a value without spaces breaks inside itself.
    flexBasis: 0,
    flexGrow: 1,
    minWidth: 0,
    textAlign: 'right',
    fontWeight: '800',
  },
});
