// The message queue: one bar at a time for the whole app, first in first out. The bar belongs to
// the app, not to a page: it stays up across a page change, the sign-in gate's included.
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { quillBayTheme } from '../theme';

import { useBarClearOfFocus } from './bar_clear_of_focus';
import { useKeyboardInset } from './soft_keyboard';

const looks = quillBayTheme().controls;

interface Message {
  id: number;
  text: string;
  error: boolean;
  /** Fading out; the next one shows when it has gone. */
  leaving: boolean;
}

/** How long every bar stays up, whatever waits behind it: Material's shortest time to read one. */
export const MESSAGE_DURATION_MS = 4000;
/** The bar's fade before the next one appears. */
export const MESSAGE_EXIT_MS = 250;

let queue: readonly Message[] = [];
let nextId = 1;
let exitTimer: ReturnType<typeof setTimeout> | undefined;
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

/**
 * Queues one transient message bar; returns at once. Every call gets its own bar, a repeat of the
 * text on show included: the member sees (and hears) it again, after the ones before it.
 */
export function showMessage(text: string, options: { error?: boolean } = {}): void {
  queue = [...queue, { id: nextId++, text, error: options.error ?? false, leaving: false }];
  notify();
}

/** Drops every queued message and offset (tests start each case clean). */
export function resetMessages(): void {
  clearTimeout(exitTimer);
  queue = [];
  offsets.length = 0;
  notify();
}

function leave(id: number): void {
  const showing = queue[0];
  if (!showing || showing.id !== id || showing.leaving) return;
  queue = [{ ...showing, leaving: true }, ...queue.slice(1)];
  notify();
  exitTimer = setTimeout(() => {
    queue = queue.filter((m) => m.id !== id);
    notify();
  }, MESSAGE_EXIT_MS);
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

/** The app's one message area; rendered once at the root, above every page. */
export function MessageOutlet() {
  const messages = useSyncExternalStore(subscribe, () => queue);
  const offset = useSyncExternalStore(subscribe, currentOffset);
  const message = messages[0];
  const id = message?.id;
  const leaving = message?.leaving ?? false;

  // Each bar is a new element in a live region, so it is announced once, as it comes up.
  useEffect(() => {
    if (id === undefined || leaving) return;
    const timer = setTimeout(() => leave(id), MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [id, leaving]);

  const atTop = useBarClearOfFocus(BAR_ID, id, offset);
  // The keyboard covers the window's bottom: the bar goes above it.
  const keyboard = useKeyboardInset();

  if (!message) return null;
  const bar = looks.messageBar;
  return (
    <Snackbar
      key={message.id}
      visible={!message.leaving}
      // The queue above times the bar; the toolkit's own timer would ignore waiting messages.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => leave(message.id)}
      wrapperStyle={atTop ? styles.top : { bottom: Math.max(offset, keyboard) }}
      testID={BAR_ID}
      style={[styles.bar, { margin: bar.margin }, message.error ? bar.errorStyle : bar.style]}
      accessible
      // A failure interrupts what is being read; a success waits its turn.
      accessibilityLiveRegion={message.error ? 'assertive' : 'polite'}
      role={message.error ? 'alert' : 'status'}
      aria-live={message.error ? 'assertive' : 'polite'}
    >
      <Text variant="bodyMedium" style={{ color: bar.textColor }}>
        {message.text}
      </Text>
    </Snackbar>
  );
}

const BAR_ID = 'message-bar';

const styles = StyleSheet.create({
  top: {
    top: 0,
    bottom: 'auto',
  },
  bar: {
    borderRadius: 8,
  },
});
