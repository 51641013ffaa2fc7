// The small display elements every screen shares, and the app-wide message bar.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text as RNText, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { palette } from '../theme';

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

export function SectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.section}>
      <Text variant="titleLarge" style={styles.sectionTitle} accessibilityRole="header">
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
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, styles.muted]}>{label}</Text>
      <Text style={[styles.rowValue, valueColor !== undefined && { color: valueColor }]}>
        {value}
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

// The message queue: one bar at a time for the whole app, first in first out.
interface Message {
  id: number;
  text: string;
  error: boolean;
}

let queue: Message[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

/** Queues one transient message bar; returns at once. */
export function showMessage(text: string, options: { error?: boolean } = {}): void {
  queue = [...queue, { id: nextId++, text, error: options.error ?? false }];
  notify();
}

/** Drops every queued message (tests start each case with an empty queue). */
export function resetMessages(): void {
  queue = [];
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const MESSAGE_DURATION_MS = 4000;

/** The app's one message area; rendered once, above every page. */
export function MessageOutlet() {
  const messages = useSyncExternalStore(subscribe, () => queue);
  const message = messages[0];
  if (!message) return null;
  const finish = () => {
    queue = queue.filter((m) => m.id !== message.id);
    notify();
  };
  return (
    <Snackbar
      key={message.id}
      visible
      onDismiss={finish}
      duration={MESSAGE_DURATION_MS}
      style={message.error ? styles.errorBar : styles.bar}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
    >
      {message.text}
    </Snackbar>
  );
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
    alignSelf: 'flex-start',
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
    flex: 1,
  },
  rowValue: {
    flex: 1,
    textAlign: 'right',
    fontWeight: '800',
  },
  bar: {
    backgroundColor: palette.messageBar,
  },
  errorBar: {
    backgroundColor: palette.errorMessageBar,
  },
});
