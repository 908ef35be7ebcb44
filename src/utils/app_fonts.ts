import type { FontFiles } from '@/platform/fonts';

/** The "poppins" family: one registered name per weight, since Android picks faces by name. */
export const fontFamilies = {
  regular: 'poppins',
  semiBold: 'poppins-semibold',
  bold: 'poppins-bold',
} as const;

export const appFontFiles: FontFiles = {
  [fontFamilies.regular]: require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  [fontFamilies.semiBold]: require('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
  [fontFamilies.bold]: require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
};

export type FontWeight = 400 | 600 | 700;

/** The face of "poppins" for a weight (no synthetic bold on top of it). */
export function poppins(weight: FontWeight = 400): { fontFamily: string } {
  if (weight >= 700) return { fontFamily: fontFamilies.bold };
  if (weight >= 600) return { fontFamily: fontFamilies.semiBold };
  return { fontFamily: fontFamilies.regular };
}
