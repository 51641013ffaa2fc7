import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { palette } from '../theme';

import { InfoRow, MESSAGE_DURATION_MS, SectionTitle, showMessage, StatusPill } from './common';

describe('StatusPill', () => {
  test.each([
    [true, 'ROSSZ', palette.successGreen],
    [false, 'JÓ', palette.dangerRed],
  ])(
    'active=%s shows its word in the flag colour, whatever the word says',
    (active, word, color) => {
      renderWithProviders(<StatusPill active={active} activeLabel="ROSSZ" inactiveLabel="JÓ" />);
      expect(screen.getByText(word)).toHaveStyle({ color });
      expect(screen.queryByText(active ? 'JÓ' : 'ROSSZ')).toBeNull();
    },
  );
});

describe('SectionTitle', () => {
  test('without a subtitle draws the title alone', () => {
    renderWithProviders(<SectionTitle title="Biztonság" />);
    const block = screen.getByRole('header', { name: 'Biztonság' }).parent;
    expect(block?.children).toHaveLength(1);
  });

  test('draws the subtitle in the muted grey under the title', () => {
    renderWithProviders(<SectionTitle title="2. Új jelszó" subtitle="Token ide." />);
    expect(screen.getByText('Token ide.')).toHaveStyle({ color: palette.mutedGrey });
  });
});

describe('InfoRow', () => {
  test('without a colour draws its value in the normal text colour, not grey', () => {
    renderWithProviders(<InfoRow label="API" value="QuillBay API" />);
    expect(screen.getByText('API')).toHaveStyle({ color: palette.mutedGrey });
    expect(screen.getByText('QuillBay API')).not.toHaveStyle({ color: palette.mutedGrey });
  });

  test('draws its value in the given colour', () => {
    renderWithProviders(
      <InfoRow label="Állapot" value="Online" valueColor={palette.successGreen} />,
    );
    expect(screen.getByText('Online')).toHaveStyle({ color: palette.successGreen });
  });
});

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
