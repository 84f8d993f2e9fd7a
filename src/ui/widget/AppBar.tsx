/*
 * Draws the bar across the top of a screen and the back button inside it. The bar lays out the
 * button, a stretching gap, an optional title and the screen's children, in that order. The button
 * also works alone, with its own handler and arrow direction; the bar passes it neither, so there
 * it points left and goes back through the navigation it finds in context.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, FONT_FAMILY } from '@/theme';

import { BackGlyph } from './icons/StockGlyphs';

export const BACK_LABEL = 'بازگشت';

export function BackButton({ onPress, pointing = 'left' }: { onPress?: () => void; pointing?: 'left' | 'right' }) {
  // The hook runs even when `onPress` is given, so the button has to be rendered inside a
  // navigation context either way.
  const navigation = useNavigation();
  // A given `onPress` replaces going back altogether. Without one, `canGoBack` is asked first, so
  // a press with nothing to go back to does nothing.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={BACK_LABEL}
      style={styles.button}
      onPress={onPress ?? (() => navigation.canGoBack() && navigation.goBack())}
    >
      <BackGlyph pointing={pointing} />
    </Pressable>
  );
}

/**
 * A plain app bar: back at the leading end, then the title at the other end, or whatever the screen puts
 * there; the space between them keeps that so in either direction.
 */
export function AppBar({ title, children }: { title?: string; children?: ReactNode }) {
  // Only `undefined` leaves the title out: an empty string still renders a header with its
  // padding.
  return (
    <SafeAreaView edges={['top']} style={styles.safe}>
      <View style={styles.bar}>
        <BackButton />
        <View style={styles.space} />
        {title !== undefined ? (
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { backgroundColor: colors.primary },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  space: { flex: 1 },
  title: {
    flexShrink: 1,
    fontFamily: FONT_FAMILY,
    fontSize: 16,
    color: '#FFFFFF',
    paddingHorizontal: 12,
  },
});
