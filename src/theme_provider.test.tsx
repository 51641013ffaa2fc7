// The builds give Paper this theming (metro.config.js); Jest keeps the original, so it is tested
// here on its own, against the original's answers.
import { createTheming as createThemingOriginal } from '@callstack/react-theme-provider';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { quillBayTheme } from './theme';
import { createTheming } from './theme_provider';

const providerTheme = { dark: true, colors: { primary: '#F3B33D', surface: '#10151E' } };
type Theme = typeof providerTheme;

function themed(
  make: typeof createThemingOriginal,
  overrides: unknown,
  provided: object = providerTheme,
) {
  const { ThemeProvider, useTheme } = make<Theme>({
    dark: false,
    colors: { primary: '', surface: '' },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProvider theme={provided as Theme}>{children}</ThemeProvider>
  );
  return renderHook(() => useTheme(overrides as Theme), { wrapper }).result.current;
}

test('the provider\u2019s own theme as overrides is that theme, not a merged copy', () => {
  expect(themed(createTheming, providerTheme)).toBe(providerTheme);
  expect(themed(createThemingOriginal, providerTheme)).toEqual(providerTheme);
});

test('the app’s theme merged with itself is the same theme: nothing a member sees changes', () => {
  const theme = quillBayTheme();
  expect(themed(createThemingOriginal, theme, theme)).toEqual(theme);
});

test.each([
  ['no overrides', undefined],
  ['other overrides', { colors: { primary: '#57D07A' } }],
  ['a copy of the provider\u2019s theme', { ...providerTheme }],
])('with %s, what the original gives', (_name, overrides) => {
  expect(themed(createTheming, overrides)).toEqual(themed(createThemingOriginal, overrides));
});
