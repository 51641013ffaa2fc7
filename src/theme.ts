// The app's one look: a fixed dark palette and the theme built from it.
import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { seededScheme } from './theme_scheme.generated';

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

/**
 * The spacing scale in dp: the gaps, paddings and margins between and around things. The steps
 * are the ones the pages use, from a hairline to a section's break.
 */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** The text styles the pages share. */
export const textStyles = {
  /** Secondary text: captions, hints, the labels beside values. */
  muted: { color: palette.mutedGrey },
} as const satisfies Record<string, TextStyle>;

/** The looks of the shared controls; Paper has no per-component theme, so they ride on the theme. */
export interface ControlLooks {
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
  /**
   * The colours Paper's ripple works out for a touchable given none (and for the tab bar's clear
   * ripple): given once here, each touchable skips parsing them again as it draws.
   */
  ripple: { rippleColor: string; underlayColor: string; clearUnderlayColor: string };
}

export type QuillBayTheme = MD3Theme & { controls: ControlLooks };

/**
 * A dark Material 3 scheme seeded from the accent, with the card colour as surface. Its tones are
 * computed once by `npm run theme`; the app carries them as data, not the colour library.
 */
function seededColors(): MD3Theme['colors'] {
  const scheme = seededScheme;
  const onSurface = scheme.onSurface;
  return {
    ...MD3DarkTheme.colors,
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: palette.pageBackground,
    onBackground: onSurface,
    surface: palette.card,
    onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    surfaceDisabled: `${onSurface}1F`,
    onSurfaceDisabled: `${onSurface}61`,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: `${scheme.scrim}66`,
    elevation: {
      level0: 'transparent',
      level1: scheme.surfaceContainerLow,
      level2: scheme.surfaceContainer,
      level3: scheme.surfaceContainerHigh,
      level4: scheme.surfaceContainerHigh,
      level5: scheme.surfaceContainerHighest,
    },
  };
}

/** A `#RRGGBB` colour with an alpha, written as Paper's colour library writes it. */
function rgba(hex: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const ripple = rgba(seededScheme.onSurface, 0.12);

const controls: ControlLooks = {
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
    // Large bold text (18.66 px and more) on every filled button: white on the danger red
    // reaches only the 3:1 that large text needs, and all filled buttons share one label size.
    labelStyle: { fontWeight: '900', fontSize: 19, lineHeight: 24 },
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
  ripple: { rippleColor: ripple, underlayColor: ripple, clearUnderlayColor: 'rgba(0, 0, 0, 0)' },
};

/** Freezes a value of our own and everything in it: one shared theme must not change. */
function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) frozen(inner);
  }
  return value;
}

// Built once per start: every caller, and every build of the root, gets this same object, so
// Paper's provider and the controls never see a new theme that is equal to the old one.
const theme: QuillBayTheme = Object.freeze({
  ...MD3DarkTheme,
  dark: true,
  mode: 'exact',
  colors: frozen(seededColors()),
  controls: frozen(controls),
});

/** The complete theme: the same value at every call. */
export function quillBayTheme(): QuillBayTheme {
  return theme;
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
