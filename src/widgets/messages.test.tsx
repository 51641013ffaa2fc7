import { act, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { palette } from '../theme';

import {
  MESSAGE_DURATION_MS,
  MESSAGE_EXIT_MS,
  MESSAGE_MIN_DURATION_MS,
  showMessage,
} from './messages';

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

  test('while others wait, each bar gives way after the shorter time, in the order of the calls', () => {
    renderWithProviders(<></>);
    act(() => {
      showMessage('első');
      showMessage('második', { error: true });
      showMessage('harmadik');
    });
    expect(shown()).toEqual(['első']);
    wait(MESSAGE_MIN_DURATION_MS - 1);
    expect(shown()).toEqual(['első']);
    wait(1 + MESSAGE_EXIT_MS);
    expect(shown()).toEqual(['második']);
    wait(MESSAGE_MIN_DURATION_MS + MESSAGE_EXIT_MS);
    expect(shown()).toEqual(['harmadik']);
    // The last one is alone again: its full time.
    wait(MESSAGE_MIN_DURATION_MS + MESSAGE_EXIT_MS);
    expect(shown()).toEqual(['harmadik']);
    wait(MESSAGE_DURATION_MS - MESSAGE_MIN_DURATION_MS);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a bar up for longer than the shorter time gives way as soon as another comes', () => {
    renderWithProviders(<></>);
    act(() => showMessage('régi'));
    wait(3000);
    act(() => showMessage('új'));
    wait(MESSAGE_EXIT_MS);
    expect(shown()).toEqual(['új']);
  });

  test('the same message again is not queued: the bar showing starts its time afresh', () => {
    renderWithProviders(<></>);
    act(() => showMessage('Hibás jelszó.', { error: true }));
    wait(3000);
    act(() => showMessage('Hibás jelszó.', { error: true }));
    wait(MESSAGE_DURATION_MS - 1);
    expect(shown()).toEqual(['Hibás jelszó.']);
    wait(1 + MESSAGE_EXIT_MS);
    expect(bars()).toEqual([]);
  });

  test.each([
    ['in the other form', 'Szöveg', { error: false }],
    ['with another text', 'Másik', { error: true }],
  ])('a message %s is queued as usual', (_, text, options) => {
    renderWithProviders(<></>);
    act(() => {
      showMessage('Szöveg', { error: true });
      showMessage(text, options);
    });
    wait(MESSAGE_MIN_DURATION_MS + MESSAGE_EXIT_MS);
    expect(shown()).toEqual([text]);
  });

  test('a message equal to one that is already fading is shown again after it', () => {
    renderWithProviders(<></>);
    act(() => showMessage('kész'));
    wait(MESSAGE_DURATION_MS);
    act(() => showMessage('kész'));
    wait(MESSAGE_EXIT_MS);
    expect(shown()).toEqual(['kész']);
    wait(MESSAGE_DURATION_MS - 1);
    expect(shown()).toEqual(['kész']);
  });

  test('a message equal to one that waits is not queued a second time', () => {
    renderWithProviders(<></>);
    act(() => {
      showMessage('első');
      showMessage('Hibás kód.', { error: true });
      showMessage('Hibás kód.', { error: true });
      showMessage('utolsó');
    });
    // One entry for each bar that comes up (a bar is a new element each time).
    const seen: string[] = [];
    let last: unknown = null;
    for (let t = 0; t < 300; t++) {
      const bar = bars()[0];
      if (bar && bar !== last) seen.push(shown()[0] ?? '');
      last = bar;
      wait(50);
    }
    expect(seen).toEqual(['első', 'Hibás kód.', 'utolsó']);
  });

  test('a repeat of the bar showing is a new text for assistive technology', () => {
    renderWithProviders(<></>);
    act(() => showMessage('Hibás jelszó.', { error: true }));
    // The test setup's stand-in may carry calls from earlier tests.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    const before = screen.getByText('Hibás jelszó.');
    expect(announce).not.toHaveBeenCalled();
    wait(1000);
    act(() => showMessage('Hibás jelszó.', { error: true }));
    // A new text node in the live region, and on the device the repeat told again.
    expect(screen.getByText('Hibás jelszó.')).not.toBe(before);
    expect(announce).toHaveBeenCalledWith('Hibás jelszó.');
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
