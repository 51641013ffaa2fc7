import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import glyphMap from '../../assets/symbols/glyphmap.json';
import { renderWithProviders } from '../testing/render';
import { palette } from '../theme';

import { COMPOSED_SYMBOLS } from './composed_symbols';

const glyph = (name: keyof typeof glyphMap) => String.fromCodePoint(glyphMap[name]);

/** The glyphs drawn, each with its size, as the member sees them. */
function drawnGlyphs() {
  return screen.queryAllByText(/./, { includeHiddenElements: true }).map((text) => {
    const style = StyleSheet.flatten(text.props.style) as { fontSize?: number };
    return [[text.props.children].flat().join(''), style.fontSize];
  });
}

/** Draws the symbol once its font has loaded. */
async function draw(element: React.ReactElement) {
  renderWithProviders(element);
  await act(async () => {});
}

test('the coin is the set\u2019s ring with its dollar sign inside, both outlined glyphs', async () => {
  await draw(<Icon source="coin-outline" size={24} color={palette.accent} />);
  expect(COMPOSED_SYMBOLS['coin-outline']).toMatchObject({
    outer: 'circle-outline',
    inner: 'currency-usd',
  });
  expect(drawnGlyphs()).toEqual([
    [glyph('circle-outline'), 24],
    [glyph('currency-usd'), 14],
  ]);
});

test.each(['coin-outline', 'wallet-outline'])(
  '%s is decoration, hidden from assistive technology',
  async (name) => {
    await draw(<Icon source={name} size={24} color={palette.accent} testID="symbol" />);
    const symbol = screen.getByTestId('symbol', { includeHiddenElements: true });
    expect(symbol.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(symbol.props['aria-hidden']).toBe(true);
    expect(screen.queryAllByText(/./)).toEqual([]);
  },
);
