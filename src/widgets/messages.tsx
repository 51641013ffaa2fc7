// The message queue: one bar at a time for the whole app, first in first out. The bar belongs to
// the app, not to a page: it stays up across a page change, the sign-in gate's included.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { quillBayTheme } from '../theme';

const looks = quillBayTheme().controls;

interface Message {
  id: number;
  text: string;
  error: boolean;
  /** Bumped when the same message is shown again: its display time starts afresh. */
  repeats: number;
  /** Fading out; the next one shows when it has gone. */
  leaving: boolean;
}

/** How long a bar stays up alone, and at least while another one waits. */
export const MESSAGE_DURATION_MS = 4000;
export const MESSAGE_MIN_DURATION_MS = 1500;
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
 * Queues one transient message bar; returns at once. The same text in the same form as the bar
 * showing is not queued again: that bar starts its display time afresh and is announced again.
 * One equal to a message already waiting is not queued a second time either.
 */
export function showMessage(text: string, options: { error?: boolean } = {}): void {
  const error = options.error ?? false;
  const same = (m: Message) => !m.leaving && m.text === text && m.error === error;
  const showing = queue[0];
  if (showing && same(showing)) {
    queue = [{ ...showing, repeats: showing.repeats + 1 }, ...queue.slice(1)];
  } else if (queue.slice(1).some(same)) {
    return;
  } else {
    queue = [...queue, { id: nextId++, text, error, repeats: 0, leaving: false }];
  }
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
  const waiting = messages.length > 1;
  const shownSince = useRef(0);
  const id = message?.id;
  const repeats = message?.repeats;
  const leaving = message?.leaving ?? false;

  // When the bar (or its repeat) came up; declared first so the timer below reads it fresh.
  useEffect(() => {
    shownSince.current = Date.now();
  }, [id, repeats]);

  // A live region says nothing when its text stays the same: the device is told the repeat
  // itself, and on the web the text below is a new node each time, which is announced.
  const text = message?.text;
  useEffect(() => {
    if (Platform.OS !== 'web' && text !== undefined && repeats !== undefined && repeats > 0) {
      AccessibilityInfo.announceForAccessibility(text);
    }
  }, [text, repeats]);

  useEffect(() => {
    if (id === undefined || leaving) return;
    const stay = waiting ? MESSAGE_MIN_DURATION_MS : MESSAGE_DURATION_MS;
    const left = Math.max(0, shownSince.current + stay - Date.now());
    const timer = setTimeout(() => leave(id), left);
    return () => clearTimeout(timer);
  }, [id, repeats, leaving, waiting]);

  const atTop = useBarClearOfFocus(id, offset);

  if (!message) return null;
  const bar = looks.messageBar;
  return (
    <Snackbar
      key={message.id}
      visible={!message.leaving}
      // The queue above times the bar; the toolkit's own timer would ignore waiting messages.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => leave(message.id)}
      wrapperStyle={atTop ? styles.top : { bottom: offset }}
      testID={BAR_ID}
      style={[styles.bar, { margin: bar.margin }, message.error ? bar.errorStyle : bar.style]}
      accessible
      // A failure interrupts what is being read; a success waits its turn.
      accessibilityLiveRegion={message.error ? 'assertive' : 'polite'}
      role={message.error ? 'alert' : 'status'}
      aria-live={message.error ? 'assertive' : 'polite'}
    >
      <Text key={message.repeats} variant="bodyMedium" style={{ color: bar.textColor }}>
        {message.text}
      </Text>
    </Snackbar>
  );
}

const BAR_ID = 'message-bar';

/**
 * The web preview's keyboard focus stays in sight (WCAG 2.4.11): while the bar at the bottom would
 * cover the focused control (a large zoom leaves little room), the bar is drawn at the top instead.
 */
function useBarClearOfFocus(id: number | undefined, offset: number): boolean {
  const [atTop, setAtTop] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'web' || id === undefined) return undefined;
    const place = () => {
      const bar = document.querySelector(`[data-testid="${BAR_ID}"]`);
      const focused = document.activeElement;
      if (!bar || !focused || focused === document.body) {
        setAtTop(false);
        return;
      }
      const height = bar.getBoundingClientRect().height;
      const margin = looks.messageBar.margin;
      const barTop = window.innerHeight - offset - margin - height;
      const control = focused.getBoundingClientRect();
      setAtTop(control.bottom > barTop && control.top < window.innerHeight - offset);
    };
    // Once the bar is drawn, and whenever the focus moves or the window changes while it shows.
    const frame = requestAnimationFrame(place);
    document.addEventListener('focusin', place);
    window.addEventListener('resize', place);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', place);
      window.removeEventListener('resize', place);
    };
  }, [id, offset]);
  return atTop && id !== undefined;
}

const styles = StyleSheet.create({
  top: {
    top: 0,
    bottom: 'auto',
  },
  bar: {
    borderRadius: 8,
  },
});
