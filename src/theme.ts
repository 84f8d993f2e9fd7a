import type { TextStyle } from 'react-native';

export const FONT_FAMILY = 'iransans';

/** Every colour the screens draw with. */
export const colors = {
  primary: '#2E303E',
  primaryDark: '#212624',
  accent: '#9199BE',
  background: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  /** Body text on light backgrounds. */
  text: '#333333',
  /** Singer names, dates, counters and their glyphs. */
  textMuted: '#B2B2B2',
  /** Titles of the follow dialogs. */
  dialogText: '#3E3E3E',
  /** The detail screen and the full music player. */
  detailBackground: '#1A405F',
  /** The interview show's page and its group headers. */
  interviewBackground: '#F3D962',
  interviewHeader: '#242424',
  /** Dividers and empty pictures. */
  divider: '#E0E0E0',
  placeholder: '#EEEEEE',
  /** Field outlines, hints and idle controls. */
  outline: '#9E9E9E',
  idle: '#757575',
  error: '#D32F2F',
  errorToast: '#E53935',
  // Destructive actions and failed downloads.
  danger: '#B00020',
  successToast: '#43A047',
  /** Cancel and confirm of the follow dialogs, the like heart. */
  red: '#F44336',
  green: '#4CAF50',
  blue: '#2196F3',
  lightBlue: '#03A9F4',
  paleBlue: '#E3F2FD',
  pink: '#E91E63',
} as const;

/** The named text styles of the theme. */
export const textStyles = {
  titleLarge: { fontFamily: FONT_FAMILY, color: colors.text, fontSize: 12, fontWeight: '700' },
  titleSmall: { fontFamily: FONT_FAMILY, color: colors.textMuted, fontSize: 12, fontWeight: '400' },
  headlineMedium: { fontFamily: FONT_FAMILY, color: colors.text, fontSize: 10, fontWeight: '400' },
  displaySmall: { fontFamily: FONT_FAMILY, color: colors.white, fontSize: 14, fontWeight: '700' },
  /** App bar titles. */
  barTitle: { fontFamily: FONT_FAMILY, color: colors.white, fontSize: 16, fontWeight: '400' },
  /** Labels of raised buttons. */
  button: { fontFamily: FONT_FAMILY, color: colors.white, fontSize: 14, fontWeight: '700' },
  /** Plain text of a page: messages, entries, rows. */
  body: { fontFamily: FONT_FAMILY, color: colors.text, fontSize: 14, fontWeight: '400' },
} as const satisfies Record<string, TextStyle>;
