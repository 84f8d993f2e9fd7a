import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { FONT_FAMILY, textStyles } from '@/theme';
import { registerBoldFace } from '@/ui/fonts/fontFaces';

export type TextVariant = keyof typeof textStyles;

export interface TextProps extends NativeTextProps {
  /** One of the theme's named styles; `style` adds to it (size, colour, spacing). */
  variant?: TextVariant;
}

/**
 * Every text of the app, in the app's family. Alignment is left to the text itself: Persian takes
 * its natural start in a right-to-left frame, so no variant sets `textAlign`.
 */
export function Text({ variant, style, ...props }: TextProps) {
  return <NativeText {...props} style={[styles.family, variant === undefined ? null : textStyles[variant], style]} />;
}

const styles = StyleSheet.create({ family: { fontFamily: FONT_FAMILY } });

/** Declares the family's bold face, once, from the root (the web needs it; Android builds it in). */
export function registerTextFaces(): void {
  registerBoldFace(FONT_FAMILY);
}
