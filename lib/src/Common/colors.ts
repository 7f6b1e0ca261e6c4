/** The app's colours. */
export const Colors = {
  accent: '#2196F3',
  brown: 'rgb(121, 85, 72)',
  darkGold: 'rgb(195, 131, 9)',
  lightGrey: '#EEEEEE',
  hintGrey: '#BDBDBD',
  grey: '#757575',
  darkGrey: '#424242',
  white: '#FFFFFF',
  black: '#000000',
} as const;
