// The patches of this folder as the app meets them: npm applies them at install, so Jest, the web
// build and the phone's bundle all run the libraries patched. Each test fails on the library as
// published.
import { createTheming } from '@callstack/react-theme-provider';
import { render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider, TextInput } from 'react-native-paper';

import { quillBayTheme } from '../src/theme';

describe("@callstack/react-theme-provider: a provider's own theme as overrides", () => {
  const providerTheme = { dark: true, colors: { primary: '#F3B33D', surface: '#10151E' } };
  type Theme = typeof providerTheme;

  function themed(overrides: unknown, provided: object = providerTheme) {
    const { ThemeProvider, useTheme } = createTheming<Theme>({
      dark: false,
      colors: { primary: '', surface: '' },
    });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ThemeProvider theme={provided as Theme}>{children}</ThemeProvider>
    );
    return renderHook(() => useTheme(overrides as Theme), { wrapper }).result.current;
  }

  test('is that theme, not a merged copy', () => {
    expect(themed(providerTheme)).toBe(providerTheme);
    const theme = quillBayTheme();
    expect(themed(theme, theme)).toBe(theme);
  });

  test.each([
    ['no overrides', undefined, providerTheme],
    [
      'other overrides',
      { colors: { primary: '#57D07A' } },
      { ...providerTheme, colors: { ...providerTheme.colors, primary: '#57D07A' } },
    ],
    ['a copy of the provider\u2019s theme', { ...providerTheme }, providerTheme],
  ])('with %s, merged as before', (_name, overrides, expected) => {
    expect(themed(overrides)).toEqual(expected);
  });
});

describe("react-native-paper: the text field's floating label", () => {
  test('draws as before, every copy out of reach of assistive technology', () => {
    render(
      <PaperProvider theme={quillBayTheme()}>
        <TextInput mode="outlined" label="Jelszó" accessibilityLabel="Jelszó" testID="field" />
      </PaperProvider>,
    );
    // The field carries the label as its own name; the copies Paper draws are not read again.
    expect(screen.getByLabelText('Jelszó')).toBe(screen.getByTestId('field'));
    expect(screen.queryAllByText('Jelszó')).toHaveLength(0);
    expect(
      screen.getAllByText('Jelszó', { includeHiddenElements: true }).length,
    ).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('field-label-active', { includeHiddenElements: true })).toBeTruthy();
  });
});
