import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { palette } from '../theme';

import { InfoRow, SectionTitle, StatusPill, useFixedWidth } from './display';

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
  test('without a subtitle draws the title alone, a heading one level below the page title', () => {
    renderWithProviders(<SectionTitle title="Biztonság" />);
    const heading = screen.getByRole('heading', { name: 'Biztonság' });
    expect(heading).toHaveProp('aria-level', 2);
    const block = heading.parent;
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

describe('useFixedWidth', () => {
  function Fixed({ text }: { text: string }) {
    const fixed = useFixedWidth(`test ${text}`);
    return (
      <>
        <Text>{`width ${fixed.width ?? 'unknown'}`}</Text>
        {fixed.measuring ? (
          <Text onLayout={(event) => fixed.onWidth(event.nativeEvent.layout.width)}>{text}</Text>
        ) : null}
      </>
    );
  }
  const layout = (width: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
  });

  test('a fixed text is measured on its first draw only; another text is measured anew', () => {
    const first = renderWithProviders(<Fixed text="00000.00" />);
    expect(screen.getByText('width unknown')).toBeTruthy();
    fireEvent(screen.getByText('00000.00'), 'layout', layout(81.5));
    expect(screen.getByText('width 81.5')).toBeTruthy();
    expect(screen.queryByText('00000.00')).toBeNull();
    first.unmount();

    renderWithProviders(<Fixed text="00000.00" />);
    expect(screen.getByText('width 81.5')).toBeTruthy();
    expect(screen.queryByText('00000.00')).toBeNull();
    screen.unmount();

    renderWithProviders(<Fixed text="Jelszó" />);
    expect(screen.getByText('width unknown')).toBeTruthy();
    expect(screen.getByText('Jelszó')).toBeTruthy();
  });
});
