import { palette, quillBayTheme } from './theme';

test('quillBayTheme returns one value, with the seeded tones and the card colour as surface', () => {
  const theme = quillBayTheme();
  expect(quillBayTheme()).toBe(theme);
  expect(theme.dark).toBe(true);
  expect(theme.colors.surface).toBe(palette.card);
  expect(theme.colors.background).toBe(palette.pageBackground);
  expect(theme.colors.primary).toMatch(/^#[0-9A-F]{6}$/);
});

test.each([
  ['a touchable given no ripple', undefined, 'rippleColor', 'underlayColor'],
  ['the tab bar, given a clear ripple', 'transparent', 'rippleColor', 'clearUnderlayColor'],
] as const)(
  'the ripple looks are what Paper works out for %s',
  (_name, given, ripple, underlay) => {
    const { getTouchableRippleColors } = jest.requireActual(
      'react-native-paper/src/components/TouchableRipple/utils',
    );
    const looks = quillBayTheme().controls.ripple;
    const paper = getTouchableRippleColors({
      theme: { ...quillBayTheme(), isV3: true },
      rippleColor: given,
    });
    expect(paper.calculatedRippleColor).toBe(given ?? looks[ripple]);
    expect(paper.calculatedUnderlayColor).toBe(looks[underlay]);
  },
);
