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

describe("react-native-paper: Material 2's themes", () => {
  const V2 = 'react-native-paper/src/styles/themes/v2/LightTheme';

  test('are evaluated at their first read, not as the theming loads', () => {
    let evaluated = false;
    jest.isolateModules(() => {
      jest.doMock(V2, () => {
        evaluated = true;
        return jest.requireActual(V2);
      });
      const { defaultThemesByVersion } = jest.requireActual<{
        defaultThemesByVersion: Record<2 | 3, Record<'light' | 'dark', { dark: boolean }>>;
      }>('react-native-paper/src/core/theming');
      expect(defaultThemesByVersion[3].dark.dark).toBe(true);
      expect(evaluated).toBe(false);
      expect(defaultThemesByVersion[2].light).toBe(jest.requireActual(V2).MD2LightTheme);
      expect(evaluated).toBe(true);
    });
  });
});
