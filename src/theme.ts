// The app's one look: a fixed dark palette and the theme built from it.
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

// Placeholder until the seeded scheme lands.
export function quillBayTheme(): MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      primary: palette.accent,
      onPrimary: palette.black,
      background: palette.pageBackground,
      surface: palette.card,
    },
  };
}
