/** Brand colours; shades of the primary swatch by their Material weight. */
export const primarySwatchColor = {
  value: '#7418F5',
  50: '#F1E6FE',
  100: '#D9C3FC',
  200: '#7418F5',
  300: '#A46DFA',
  400: '#8D48F8',
  500: '#7418F5',
  600: '#6812EF',
  700: '#5500E6',
  800: '#4100E1',
  900: '#0000DC',
} as const;

export const AppColors = {
  primary: '#7418F5',
  accent: '#FFA74A',
  primaryDark: '#5E08D6',
  primaryLight: '#8D43F3',
  white: '#FFFFFF',
  black: '#000000',
  black38: 'rgba(0, 0, 0, 0.38)',
  black87: 'rgba(0, 0, 0, 0.87)',
  red: '#F44336',
  green: '#4CAF50',
  blue: '#2196F3',
  // Darker shades for text on white and for white text on them: the brand's orange, the red
  // and the green above are too light to be read there (contrast at least 4.5 : 1).
  accentText: '#A65400',
  errorRed: '#D32F2F',
  successGreen: '#2E7D32',
  black60: 'rgba(0, 0, 0, 0.6)',
} as const;
