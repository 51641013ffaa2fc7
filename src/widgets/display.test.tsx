import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { palette } from '../theme';

import {
  InfoRow,
  InfoRows,
  SectionTitle,
  StatusPill,
  unbrokenPieces,
  useFixedWidth,
} from './display';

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

describe('the pieces a line break does not split', () => {
  test.each([
    ['spaces', 'Utolsó  belépés ma', 'Utolsó\nbelépés\nma'],
    [
      'a UUID at its hyphens',
      '069a79f4-44e9-4726-a5be-fca90e38aaf5',
      '069a79f4-44e9-4726-\na5be-\nfca90e38aaf5',
    ],
    ['a hyphen before a digit', 'RANG-2026', 'RANG-2026'],
    ['a hyphen after a space or at the end', 'a -b c-', 'a\n-b\nc-'],
    ['an en dash between words', 'Bence–Lili', 'Bence–\nLili'],
    ['an e-mail address, unbroken', 'marcell@quillbay.test', 'marcell@quillbay.test'],
  ])('%s', (_name, text, pieces) => {
    expect(unbrokenPieces(text)).toBe(pieces);
  });
});

describe('rows of one card', () => {
  const layout = (node: Parameters<typeof fireEvent>[0], width: number) =>
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
  /** Lays a row out at 300 wide, its label's and value's widest pieces as given. */
  function measure(label: string, value: string, widths: { label: number; value: number }) {
    const caption = screen.getByText(label);
    layout(caption.parent!, 300);
    const hidden = { includeHiddenElements: true };
    layout(screen.getAllByText(unbrokenPieces(label), hidden).at(-1)!, widths.label);
    layout(screen.getAllByText(unbrokenPieces(value), hidden).at(-1)!, widths.value);
  }
  // Side by side, the label takes its half whole.
  const stacked = (label: string) =>
    StyleSheet.flatten(screen.getByText(label).props.style).flexGrow !== 1;

  test.each([
    ['every piece fits its half: all side by side', 140, [false, false]],
    ['a piece wider than its half: every row of the card stacks', 151, [true, true]],
  ])('%s', async (_name, valueWidth, want) => {
    renderWithProviders(
      <InfoRows>
        <InfoRow label="UUID" value="069a79f4-44e9-4726-a5be-fca90e38aaf5" />
        <InfoRow label="Rang" value="VIP" />
      </InfoRows>,
    );
    await act(async () => {
      measure('UUID', '069a79f4-44e9-4726-a5be-fca90e38aaf5', { label: 30, value: valueWidth });
      measure('Rang', 'VIP', { label: 30, value: 20 });
    });
    expect([stacked('UUID'), stacked('Rang')]).toEqual(want);
  });

  test('rows of another card keep their own layout', async () => {
    renderWithProviders(
      <>
        <InfoRows>
          <InfoRow label="E-mail" value="marcell.hosszunevu@quillbay.test" />
        </InfoRows>
        <InfoRows>
          <InfoRow label="Rang" value="VIP" />
        </InfoRows>
      </>,
    );
    await act(async () => {
      measure('E-mail', 'marcell.hosszunevu@quillbay.test', { label: 40, value: 230 });
      measure('Rang', 'VIP', { label: 30, value: 20 });
    });
    expect([stacked('E-mail'), stacked('Rang')]).toEqual([true, false]);
  });
});
