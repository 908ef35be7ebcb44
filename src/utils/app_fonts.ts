import type { FontFiles } from '@/platform/fonts';

/** The "poppins" family: one registered name per weight, since Android picks faces by name. */
export const fontFamilies = {
  light: 'poppins-light',
  regular: 'poppins',
  medium: 'poppins-medium',
  semiBold: 'poppins-semibold',
  bold: 'poppins-bold',
} as const;

/**
 * The faces the first screen may draw with (the intro slides, the home screen, a posted
 * notification, the start-up failure screen): loaded before it, the launch screen waits for
 * them. The others come with the later screens' code (later_fonts.ts).
 */
export const appFontFiles: FontFiles = {
  [fontFamilies.regular]: require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  [fontFamilies.semiBold]: require('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
  [fontFamilies.bold]: require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
};

export type FontWeight = 300 | 400 | 500 | 600 | 700;

const faces: Record<FontWeight, string> = {
  300: fontFamilies.light,
  400: fontFamilies.regular,
  500: fontFamilies.medium,
  600: fontFamilies.semiBold,
  700: fontFamilies.bold,
};

/** The face of "poppins" for a weight (no synthetic bold on top of it). */
export function poppins(weight: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: faces[weight] };
}
