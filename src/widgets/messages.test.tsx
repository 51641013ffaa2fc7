import { act, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { palette } from '../theme';

import { MESSAGE_DURATION_MS, MESSAGE_EXIT_MS, showMessage } from './messages';

describe('the message bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  /** The texts of the bar on show, as the member sees them (a fading bar still counts). */
  const bars = () => [...screen.queryAllByRole('alert'), ...screen.queryAllByRole('status')];
  const shown = () =>
    bars()
      .map((bar) =>
        within(bar)
          .queryAllByText(/./)
          .map((text) => text.props.children as string),
      )
      .flat();

  test('alone, a bar stays its full time, then fades and leaves nothing', () => {
    renderWithProviders(<></>);
    act(() => showMessage('első'));
    wait(MESSAGE_DURATION_MS - 1);
    expect(screen.getByText('első')).toBeTruthy();
    wait(1 + MESSAGE_EXIT_MS);
    expect(bars()).toEqual([]);
  });

  test('with the keyboard up the bar sits above it, and back down when it goes', () => {
    renderWithProviders(<></>);
    act(() => showMessage('Hibás felhasználónév vagy jelszó.', { error: true }));
    /** The wrapper's bottom: the nearest view around the bar that places it. */
    const bottom = () => {
      let at = screen.getByTestId('message-bar').parent;
      while (at && StyleSheet.flatten(at.props.style)?.bottom === undefined) at = at.parent;
      return StyleSheet.flatten(at?.props.style)?.bottom as number;
    };
    const screenHeight = Dimensions.get('screen').height;
    // As the device sends it: Keyboard listens on the device event emitter.
    const emit = (event: string, payload: unknown) =>
      act(() => {
        DeviceEventEmitter.emit(event, payload);
      });
    emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: screenHeight - 320, width: 400, height: 272 },
    });
    expect(bottom()).toBe(320);
    emit('keyboardDidHide', { endCoordinates: { screenY: screenHeight } });
    expect(bottom()).toBe(0);
  });

  /** Each bar that comes up, in order, with the time it came up and went (a new element each time). */
  function watchBars(totalMs: number, stepMs = 50) {
    const seen: { text: string; from: number; to: number }[] = [];
    let last: unknown = null;
    for (let t = 0; t <= totalMs; t += stepMs) {
      const bar = bars()[0];
      const current = seen.at(-1);
      if (bar && bar !== last) seen.push({ text: shown()[0] ?? '', from: t, to: t });
      else if (bar && current) current.to = t;
      last = bar ?? null;
      wait(stepMs);
    }
    return seen;
  }

  test.each([
    ['different texts', ['első', 'második', 'harmadik']],
    ['the same text three times', ['Hibás kód.', 'Hibás kód.', 'Hibás kód.']],
    ['a repeat behind another', ['Hibás kód.', 'kész', 'Hibás kód.']],
  ])('%s: every call shows its own bar, in order, each for the full time', (_name, texts) => {
    renderWithProviders(<></>);
    act(() => {
      for (const text of texts) showMessage(text, { error: text.startsWith('Hibás') });
    });
    const seen = watchBars(3 * (MESSAGE_DURATION_MS + MESSAGE_EXIT_MS) + 500);
    expect(seen.map((bar) => bar.text)).toEqual(texts);
    for (const bar of seen) {
      // Up for its display time and its fade, whatever waited behind it.
      expect(bar.to - bar.from).toBeGreaterThanOrEqual(MESSAGE_DURATION_MS);
      expect(bar.to - bar.from).toBeLessThan(MESSAGE_DURATION_MS + MESSAGE_EXIT_MS + 50);
    }
  });

  test('a repeat of the bar on show waits its turn; the bar on show keeps its own time', () => {
    renderWithProviders(<></>);
    act(() => showMessage('Hibás jelszó.', { error: true }));
    const first = screen.getByText('Hibás jelszó.');
    wait(3000);
    act(() => showMessage('Hibás jelszó.', { error: true }));
    wait(MESSAGE_DURATION_MS - 3000 - 1);
    expect(screen.getByText('Hibás jelszó.')).toBe(first);
    wait(1 + MESSAGE_EXIT_MS);
    // The repeat is a bar of its own: a new element, up for the full time.
    const second = screen.getByText('Hibás jelszó.');
    expect(second).not.toBe(first);
    wait(MESSAGE_DURATION_MS - 1);
    expect(screen.getByText('Hibás jelszó.')).toBe(second);
    wait(1 + MESSAGE_EXIT_MS);
    expect(bars()).toEqual([]);
  });

  test('a message shown after the queue ran empty comes up at once', () => {
    renderWithProviders(<></>);
    act(() => showMessage('kész'));
    wait(MESSAGE_DURATION_MS + MESSAGE_EXIT_MS);
    expect(bars()).toEqual([]);
    act(() => showMessage('kész'));
    expect(shown()).toEqual(['kész']);
  });

  test('each bar is announced by its live region alone, once, as it comes up', () => {
    renderWithProviders(<></>);
    // The test setup's stand-in may carry calls from earlier tests.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    act(() => {
      showMessage('Hibás jelszó.', { error: true });
      showMessage('Hibás jelszó.', { error: true });
    });
    const seen = watchBars(2 * (MESSAGE_DURATION_MS + MESSAGE_EXIT_MS) + 500);
    expect(seen.map((bar) => bar.text)).toEqual(['Hibás jelszó.', 'Hibás jelszó.']);
    // Spoken twice by the two new nodes of the live region, never told a third time.
    expect(announce).not.toHaveBeenCalled();
    announce.mockRestore();
  });

  test.each([
    [false, palette.messageBar, 'status', 'polite'],
    [true, palette.errorMessageBar, 'alert', 'assertive'],
  ] as const)(
    'error=%s draws the bar in %s, announced as a %s (%s)',
    (error, color, role, live) => {
      renderWithProviders(<></>);
      act(() => showMessage('Szöveg', { error }));
      const bar = screen.getByRole(role);
      expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: color });
      expect(bar.props.accessibilityLiveRegion).toBe(live);
      expect(screen.getByText('Szöveg')).toHaveStyle({ color: palette.white });
    },
  );
});
