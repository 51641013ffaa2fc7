import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { palette } from '../theme';

import { MESSAGE_DURATION_MS, showMessage } from './messages';

describe('the message bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Lets the bar on show time out and fade, so the next one can come up. */
  function letBarGo() {
    act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS + 1000));
  }

  test('shows queued messages one at a time, in the order of the calls', () => {
    renderWithProviders(<></>);
    act(() => {
      showMessage('első');
      showMessage('második', { error: true });
      showMessage('harmadik');
    });
    expect(screen.getByText('első')).toBeTruthy();
    expect(screen.queryByText('második')).toBeNull();

    letBarGo();
    expect(screen.queryByText('első')).toBeNull();
    expect(screen.getByText('második')).toBeTruthy();
    expect(screen.queryByText('harmadik')).toBeNull();

    letBarGo();
    expect(screen.getByText('harmadik')).toBeTruthy();
    letBarGo();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each([
    [false, palette.messageBar],
    [true, palette.errorMessageBar],
  ])('error=%s draws the bar in its colour, announced as an alert', (error, color) => {
    renderWithProviders(<></>);
    act(() => showMessage('Szöveg', { error }));
    const bar = screen.getByRole('alert');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: color });
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Szöveg')).toHaveStyle({ color: palette.white });
  });
});
