// The message queue: one bar at a time for the whole app, first in first out.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { quillBayTheme } from '../theme';

const looks = quillBayTheme().controls;

interface Message {
  id: number;
  text: string;
  error: boolean;
}

let queue: readonly Message[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function dequeue(id: number): void {
  queue = queue.filter((m) => m.id !== id);
  notify();
}

/** Queues one transient message bar; returns at once. */
export function showMessage(text: string, options: { error?: boolean } = {}): void {
  queue = [...queue, { id: nextId++, text, error: options.error ?? false }];
  notify();
}

/** Drops every queued message and offset (tests start each case clean). */
export function resetMessages(): void {
  queue = [];
  offsets.length = 0;
  notify();
}

// Pages with a bar at the bottom lift the message bar above it.
const offsets: { token: object; bottom: number }[] = [];

/** Keeps the message bar `bottom` points above the screen's bottom edge while mounted. */
export function useMessageBarOffset(bottom: number): void {
  useEffect(() => {
    const entry = { token: {}, bottom };
    offsets.push(entry);
    notify();
    return () => {
      const index = offsets.indexOf(entry);
      if (index >= 0) offsets.splice(index, 1);
      notify();
    };
  }, [bottom]);
}

function currentOffset(): number {
  return offsets.at(-1)?.bottom ?? 0;
}

/** How long a bar stays up, and how long its exit takes before the next one shows. */
export const MESSAGE_DURATION_MS = 4000;
const MESSAGE_EXIT_MS = 250;

/** The app's one message area; rendered once at the root, above every page. */
export function MessageOutlet() {
  const messages = useSyncExternalStore(subscribe, () => queue);
  const offset = useSyncExternalStore(subscribe, currentOffset);
  const [leaving, setLeaving] = useState<number | null>(null);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const message = messages[0];

  useEffect(() => () => clearTimeout(exitTimer.current), []);

  if (!message) return null;
  const dismiss = () => {
    if (leaving === message.id) return;
    setLeaving(message.id);
    // Let the bar fade out before the next one appears.
    exitTimer.current = setTimeout(() => dequeue(message.id), MESSAGE_EXIT_MS);
  };
  const bar = looks.messageBar;
  return (
    <Snackbar
      key={message.id}
      visible={leaving !== message.id}
      onDismiss={dismiss}
      duration={MESSAGE_DURATION_MS}
      wrapperStyle={{ bottom: offset }}
      style={[styles.bar, { margin: bar.margin }, message.error ? bar.errorStyle : bar.style]}
      accessible
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
    >
      <Text variant="bodyMedium" style={{ color: bar.textColor }}>
        {message.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderRadius: 8,
  },
});
