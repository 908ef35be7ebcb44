/*
 * Gathers the app's colours and text styles into one theme object that screens fetch through
 * `AppTheme.getAppThemeData()`. The first call builds it from the colour and font constants and
 * keeps it in a module variable; later calls return that same object. It is therefore shared, and
 * a screen that needs a variation should lay its own style over it instead of changing it.
 */
import type { TextStyle } from 'react-native';

import { AppColors, primarySwatchColor } from './app_colors';
import { fontFamilies, poppins, type FontWeight } from './app_fonts';

/**
 * `textTheme` is a Record over these names, so a name added here without a style in the theme
 * fails to compile.
 */
type TextThemeName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'labelLarge';

export type AppThemeData = {
  primarySwatch: typeof primarySwatchColor;
  primaryColor: string;
  accentColor: string;
  primaryColorDark: string;
  primaryColorLight: string;
  colorScheme: { primary: string; secondary: string; onPrimary: string; onSecondary: string; surface: string };
  backgroundColor: string;
  scaffoldBackgroundColor: string;
  appBarTheme: { backgroundColor: string; elevation: number; iconColor: string; titleTextStyle: TextStyle };
  fontFamily: string;
  textTheme: Readonly<Record<TextThemeName, TextStyle>>;
};

/**
 * The weight is expressed through the font family alone, with no `fontWeight`: `text(20, 700)`
 * gives size 20 in `poppins-bold`. Callers that want another colour must set it after spreading
 * the result, as `titleTextStyle` does.
 */
function text(fontSize: number, weight: FontWeight): TextStyle {
  return { fontSize, color: AppColors.black87, ...poppins(weight) };
}

let theme: AppThemeData | undefined;

export const AppTheme = {
  /** Built once, on first use. */
  getAppThemeData(): AppThemeData {
    // Assigns only while `theme` is undefined, so the object keeps its identity between renders.
    theme ??= {
      primarySwatch: primarySwatchColor,
      primaryColor: AppColors.primary,
      accentColor: AppColors.accent,
      primaryColorDark: AppColors.primaryDark,
      primaryColorLight: AppColors.primaryLight,
      colorScheme: {
        primary: primarySwatchColor[500],
        secondary: AppColors.accent,
        onPrimary: AppColors.white,
        onSecondary: AppColors.black,
        surface: AppColors.white,
      },
      backgroundColor: AppColors.white,
      scaffoldBackgroundColor: AppColors.white,
      appBarTheme: {
        backgroundColor: AppColors.primary,
        elevation: 10,
        iconColor: AppColors.white,
        titleTextStyle: { ...text(20, 700), color: AppColors.white },
      },
      fontFamily: fontFamilies.regular,
      textTheme: {
        displayLarge: text(50, 700),
        displayMedium: text(40, 700),
        displaySmall: text(30, 700),
        headlineMedium: text(20, 700),
        headlineSmall: text(15, 700),
        titleLarge: text(10, 700),
        titleMedium: text(16, 400),
        titleSmall: text(12, 700),
        bodyLarge: text(16, 400),
        bodyMedium: text(13, 400),
        labelLarge: text(14, 600),
      },
    };
    return theme;
  },
};
