import { Platform, StyleSheet, type TextProps, View, type ViewProps } from 'react-native';

import { Text } from '@/ui/primitives/Text';

// On the web, start/end styles are resolved from the nearest `dir` attribute, not from the
// `direction` style, so a frame sets both.
const rtlAttribute = Platform.OS === 'web' ? ({ dir: 'rtl' } as object) : {};
const ltrAttribute = Platform.OS === 'web' ? ({ dir: 'ltr' } as object) : {};

/** A right-to-left frame: its children lay out from the right, start/end styles and text follow. */
export function RtlView({ style, ...props }: ViewProps) {
  return <View {...props} {...rtlAttribute} style={[styles.rtl, style]} />;
}

/** A left-to-right frame inside a right-to-left one, where a physical order is fixed. */
export function LtrView({ style, ...props }: ViewProps) {
  return <View {...props} {...ltrAttribute} style={[styles.ltr, style]} />;
}

/**
 * A paragraph that reads from the right whatever its first letters are: a line starting with a
 * Latin word ("ZIP · ۳۷٫۴ کیلوبایت") would otherwise be laid out left to right by the browser's
 * and Android's first-strong-letter guess.
 */
export function RtlText({ style, ...props }: TextProps) {
  return <Text {...props} {...rtlAttribute} style={[styles.rtlText, style]} />;
}

const styles = StyleSheet.create({
  rtl: { direction: 'rtl' },
  rtlText: { writingDirection: 'rtl' },
  ltr: { direction: 'ltr' },
});
