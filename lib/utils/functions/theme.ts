/*
 * Builds the Paper theme and the navigation theme from one palette, so that both libraries draw in
 * the same colours. Each starts from its library's light default and overrides only some entries;
 * the rest stay the library's.
 */
import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
// Paper's default theme is its Material 3 light theme.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * The wait background repeats primary in decimal: hex 54, 9D, 73 is 84, 157, 115. A change of
 * primary must be made there too.
 */
export const colors = {
  primary: '#549D73',
  primaryLight: '#E3F3ED',
  primaryDark: '#376449',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  greyLight: '#EEEEEE',
  greyText: '#616161',
  red: '#D32F2F',
  waitBackground: 'rgba(84, 157, 115, 0.706)', // primary at alpha 180 of 255
};

export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & { primaryLight: string; primaryDark: string } };

/** The application's visual theme. */
export function theme(): AppTheme {
  // Spreads come first, because later keys win over the defaults.
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 1, // Paper multiplies: corner radius 4 for outlined inputs
    colors: {
      ...MD3LightTheme.colors,
      primary: colors.primary,
      onPrimary: colors.white,
      primaryContainer: colors.primaryLight,
      onPrimaryContainer: colors.primaryDark,
      secondary: colors.primaryDark,
      background: colors.white,
      surface: colors.white,
      primaryLight: colors.primaryLight,
      primaryDark: colors.primaryDark,
    },
  };
}

/**
 * React Navigation paints headers and tab bars with the card colour.
 */
export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: { ...NavigationLight.colors, primary: colors.primary, background: colors.white, card: colors.primary },
};
