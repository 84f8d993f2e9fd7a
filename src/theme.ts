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
  /** White over the dark bars and the player: idle tabs, outlines, placeholders, tracks, faint fills. */
  whiteMuted: 'rgba(255,255,255,0.7)',
  whiteHint: 'rgba(255,255,255,0.6)',
  whiteTrack: 'rgba(255,255,255,0.3)',
  whiteFaint: 'rgba(255,255,255,0.2)',
  /** Behind dialogs and sheets. */
  scrim: 'rgba(0,0,0,0.45)',
  /** Dark shades over pictures: badges, a cover's caption, a button drawn on a cover. */
  shadeOverPicture: 'rgba(0,0,0,0.5)',
  shadeUnderIcon: 'rgba(0, 0, 0, 0.25)',
  /** A pressed surface: dark over light ones (rows, cards, the drawer), light over dark ones (bars). */
  pressedDark: 'rgba(0, 0, 0, 0.12)',
  pressedLight: 'rgba(255, 255, 255, 0.24)',
} as const;

/** The shadows of raised surfaces. */
export const shadows = {
  button: '0px 2px 2px rgba(0, 0, 0, 0.24)',
  card: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  tile: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  bar: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  tabBar: '0px 1px 1px rgba(0, 0, 0, 0.1)',
} as const;

/** React Navigation's fonts: its headers and tab labels draw in the app's family too. */
export const navigationFonts = {
  regular: { fontFamily: FONT_FAMILY, fontWeight: '400' },
  medium: { fontFamily: FONT_FAMILY, fontWeight: '500' },
  bold: { fontFamily: FONT_FAMILY, fontWeight: '700' },
  heavy: { fontFamily: FONT_FAMILY, fontWeight: '900' },
} as const;

/**
 * The named text styles of the theme: the variants of `Text` (`ui/primitives/Text.tsx`), which sets the family.
 */
export const textStyles = {
  titleLarge: { color: colors.text, fontSize: 12, fontWeight: '700' },
  titleSmall: { color: colors.textMuted, fontSize: 12, fontWeight: '400' },
  headlineMedium: { color: colors.text, fontSize: 10, fontWeight: '400' },
  displaySmall: { color: colors.white, fontSize: 14, fontWeight: '700' },
  /** App bar titles. */
  barTitle: { color: colors.white, fontSize: 16, fontWeight: '400' },
  /** Labels of raised buttons. */
  button: { color: colors.white, fontSize: 14, fontWeight: '700' },
  /** Plain text of a page: messages, entries, rows. */
  body: { color: colors.text, fontSize: 14, fontWeight: '400' },
} as const satisfies Record<string, TextStyle>;
