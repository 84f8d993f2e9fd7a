import type { TextStyle } from 'react-native';

export const FONT_FAMILY = 'iransans';

export const colors = {
  primary: '#2E303E',
  primaryDark: '#212624',
  accent: '#9199BE',
  background: '#FFFFFF',
  white: '#FFFFFF',
} as const;

/** The four named text styles of the theme. */
export const textStyles = {
  titleLarge: { fontFamily: FONT_FAMILY, color: '#333333', fontSize: 12, fontWeight: '700' },
  titleSmall: { fontFamily: FONT_FAMILY, color: '#B2B2B2', fontSize: 12, fontWeight: '400' },
  headlineMedium: { fontFamily: FONT_FAMILY, color: '#333333', fontSize: 10, fontWeight: '400' },
  displaySmall: { fontFamily: FONT_FAMILY, color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
} as const satisfies Record<string, TextStyle>;
