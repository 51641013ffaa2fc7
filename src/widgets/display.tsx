// The small display elements every screen shares: the logo, section titles, status pills, rows.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text as RNText, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { displayable } from '../models/shown_text';
import { palette, spacing, textStyles } from '../theme';

import { createAlike } from './alike';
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

const rows = createAlike();

/** The rows of one card: where one row's value goes under its label, every row's does. */
export const InfoRows = rows.Group;

export function InfoRow({
  label,
  value,
  valueColor,
}: {
  label: string;
  value: string;
  valueColor?: string;
}) {
  // A value is often the server's text: cut as every server text is.
  const shown = displayable(value);
  const room = useRowRoom(label, shown);
  const stacked = !room.sideBySide;
  return (
    <View style={stacked ? styles.stackedRow : styles.row} onLayout={room.onRowLayout}>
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
        {shown}
      </Text>
      {room.measures}
    </View>
  );
}

/**
 * What is laid out only to be measured: out of sight, out of the layout and out of reach of
 * assistive technology. Its children are boxes of their own, such as `MeasuredLine`.
 */
export function OutOfSight({ children }: { children: ReactNode }) {
  return (
    <View style={styles.measure} aria-hidden importantForAccessibility="no-hide-descendants">
      {children}
    </View>
  );
}

/** A box inside `OutOfSight` wide enough for any text on one line, each child at its own width. */
export function MeasuredLine({ children }: { children: ReactNode }) {
  return (
    <View style={styles.measured} accessibilityElementsHidden>
      {children}
    </View>
  );
}

// The widths of fixed texts by font scale and text: kept once measured, on the device only (the
// web's fonts may still be loading when a text is first laid out).
const fixedWidths = new Map<string, number>();
const KEEPS_WIDTHS = Platform.OS !== 'web';

/**
 * The width of a fixed text in a fixed type (`key` names both) at the device's font scale. The
 * same on every draw, so it is measured once: `measuring` tells whether it must still be drawn
 * out of sight, with `onWidth` taking its laid-out width.
 */
export function useFixedWidth(key: string): {
  width: number | null;
  measuring: boolean;
  onWidth: (width: number) => void;
} {
  const { fontScale } = useTextRoom();
  const id = `${fontScale} ${key}`;
  const [measured, setMeasured] = useState<{ id: string; width: number } | null>(null);
  const kept = KEEPS_WIDTHS ? fixedWidths.get(id) : undefined;
  return {
    width: kept ?? (measured?.id === id ? measured.width : null),
    measuring: kept === undefined,
    onWidth: (width) => {
      if (KEEPS_WIDTHS) fixedWidths.set(id, width);
      setMeasured({ id, width });
    },
  };
}

/**
 * Whether a row's label and value fit side by side: each within its half without a word broken,
 * where the line breaker may break after a space or a hyphen. Otherwise the value goes under its
 * label, in every row of the card. The widest piece of each is measured out of sight, one piece a
 * line, so either layout measures the same.
 */
function useRowRoom(label: string, value: string) {
  // Until the text is measured, the window's width and the font scale make the guess.
  const { cramped } = useTextRoom();
  const { roomy, report } = rows.useAlike(cramped);
  const sizes = useRef<{ row?: number; label?: number; value?: number }>({});
  const measured = useCallback(
    (key: 'row' | 'label' | 'value', event: LayoutChangeEvent) => {
      sizes.current[key] = event.nativeEvent.layout.width;
      const { row, label: labelPiece, value: valuePiece } = sizes.current;
      if (row === undefined || labelPiece === undefined || valuePiece === undefined) return;
      const half = row / 2;
      report(labelPiece > half - LABEL_GAP + 0.5 || valuePiece > half + 0.5);
    },
    [report],
  );
  const measures = (
    <OutOfSight>
      <MeasuredLine>
        <Text variant="bodyMedium" onLayout={(event) => measured('label', event)}>
          {unbrokenPieces(label)}
        </Text>
        <Text
          variant="bodyMedium"
          style={styles.stackedValue}
          onLayout={(event) => measured('value', event)}
        >
          {unbrokenPieces(value)}
        </Text>
      </MeasuredLine>
    </OutOfSight>
  );
  return {
    sideBySide: !roomy,
    onRowLayout: (event: LayoutChangeEvent) => measured('row', event),
    measures,
  };
}

// A hyphen between two letters (not before a digit) is where the line breaker may break.
const BREAK_AFTER_HYPHEN = /(?<=\S[-\u2010\u2013\u2014])(?=[^\s\d])/u;

/** The pieces of a text that no line break splits, one a line: the widest sets its width. */
export function unbrokenPieces(text: string): string {
  return text
    .split(/\s+/u)
    .flatMap((word) => word.split(BREAK_AFTER_HYPHEN))
    .filter((piece) => piece !== '')
    .join('\n');
}

/** The room a label leaves before its value. */
const LABEL_GAP = 8;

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
  muted: textStyles.muted,
  pill: {
    // Pills sit at the end of a row, centred on it; as wide as their text, never wider than the row.
    alignSelf: 'center',
    marginStart: 'auto',
    flexShrink: 1,
    maxWidth: '100%',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xxs,
  },
  pillText: {
    fontWeight: '900',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: spacing.xs,
  },
  rowLabel: {
    flexBasis: 0,
    flexGrow: 1,
    paddingRight: LABEL_GAP,
  },
  // Out of sight and out of the layout.
  measure: {
    position: 'absolute',
    width: 0,
    height: 0,
    overflow: 'hidden',
  },
  measured: {
    position: 'absolute',
    width: 4000,
    alignItems: 'flex-start',
  },
  stackedRow: {
    paddingVertical: spacing.xs,
    gap: spacing.xxxs,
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
