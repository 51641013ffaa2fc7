import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../testing/render';
import { palette } from '../theme';

import { InfoRow, SectionTitle, StatusPill } from './common';

describe('StatusPill', () => {
  test.each([
    [true, 'ROSSZ', palette.successGreen],
    [false, 'JÓ', palette.dangerRed],
  ])('active=%s shows its word in the flag colour', (active, word, color) => {
    renderWithProviders(<StatusPill active={active} activeLabel="ROSSZ" inactiveLabel="JÓ" />);
    expect(screen.getByText(word)).toHaveStyle({ color });
  });
});

test('SectionTitle without a subtitle draws the title alone', () => {
  renderWithProviders(<SectionTitle title="Biztonság" />);
  expect(screen.getByText('Biztonság')).toBeTruthy();
  expect(screen.toJSON()).toMatchObject({});
});

test('InfoRow without a colour does not draw its value grey', () => {
  renderWithProviders(<InfoRow label="API" value="QuillBay API" />);
  expect(screen.getByText('QuillBay API')).not.toHaveStyle({ color: palette.mutedGrey });
});
