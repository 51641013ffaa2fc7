// The app's one look: a fixed dark palette and the theme built from it.
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

export const palette = {
  accent: '#F3B33D',
  accentTint: '#F3B33D33',
  accentGlow: '#F3B33D44',
  pageBackground: '#080B10',
  card: '#10151E',
  cardBorder: '#222B38',
  navigationBar: '#0D1219',
  fieldFill: '#171E29',
  fieldBorder: '#2B3544',
  messageBar: '#252E3A',
  errorMessageBar: '#6F2828',
  mutedGrey: '#9AA4B2',
  successGreen: '#57D07A',
  dangerRed: '#F06767',
  black: '#000000',
  white: '#FFFFFF',
} as const;

/** The looks of the shared controls; Paper has no per-component theme, so they ride on the theme. */
export interface ControlLooks {
  page: ViewStyle;
  card: ViewStyle;
  textField: {
    style: TextStyle;
    outlineColor: string;
    activeOutlineColor: string;
    outlineWidth: number;
    focusedOutlineWidth: number;
    radius: number;
  };
  filledButton: {
    buttonColor: string;
    textColor: string;
    style: ViewStyle;
    labelStyle: TextStyle;
  };
  messageBar: { style: ViewStyle; errorStyle: ViewStyle; textColor: string; margin: number };
  navigationBar: { style: ViewStyle; indicatorStyle: ViewStyle; labelStyle: TextStyle };
}

export type QuillBayTheme = MD3Theme & { controls: ControlLooks };

/** A dark Material 3 scheme seeded from the accent, with the card colour as surface. */
function seededColors(): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(palette.accent)), true, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const onSurface = hex(scheme.onSurface);
  return {
    ...MD3DarkTheme.colors,
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: palette.pageBackground,
    onBackground: onSurface,
    surface: palette.card,
    onSurface,
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceDisabled: `${onSurface}1F`,
    onSurfaceDisabled: `${onSurface}61`,
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: `${hex(scheme.scrim)}66`,
    elevation: {
      level0: 'transparent',
      level1: hex(scheme.surfaceContainerLow),
      level2: hex(scheme.surfaceContainer),
      level3: hex(scheme.surfaceContainerHigh),
      level4: hex(scheme.surfaceContainerHigh),
      level5: hex(scheme.surfaceContainerHighest),
    },
  };
}

// The scheme depends on nothing but the accent, so it is generated once.
const schemeColors = seededColors();

const controls: ControlLooks = {
  page: { flex: 1, backgroundColor: palette.pageBackground },
  card: {
    backgroundColor: palette.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    shadowOpacity: 0,
    elevation: 0,
  },
  textField: {
    style: { backgroundColor: palette.fieldFill },
    outlineColor: palette.fieldBorder,
    activeOutlineColor: palette.accent,
    outlineWidth: 1,
    focusedOutlineWidth: 1.5,
    radius: 14,
  },
  filledButton: {
    buttonColor: palette.accent,
    textColor: palette.black,
    style: { borderRadius: 14 },
    labelStyle: { fontWeight: '900' },
  },
  messageBar: {
    style: { backgroundColor: palette.messageBar },
    errorStyle: { backgroundColor: palette.errorMessageBar },
    textColor: palette.white,
    margin: 12,
  },
  navigationBar: {
    style: { backgroundColor: palette.navigationBar },
    indicatorStyle: { backgroundColor: palette.accentTint },
    labelStyle: { fontWeight: '700' },
  },
};

/** The complete theme; builds the same value every time. */
export function quillBayTheme(): QuillBayTheme {
  return {
    ...MD3DarkTheme,
    dark: true,
    mode: 'exact',
    colors: { ...schemeColors },
    controls,
  };
}

/** The navigation theme matching `theme`, drawn on the page background. */
export function quillBayNavigationTheme(theme: QuillBayTheme): NavigationTheme {
  return {
    ...NavigationDarkTheme,
    dark: true,
    colors: {
      ...NavigationDarkTheme.colors,
      primary: theme.colors.primary,
      background: palette.pageBackground,
      card: palette.card,
      text: theme.colors.onSurface,
      border: palette.cardBorder,
      notification: theme.colors.error,
    },
  };
}
