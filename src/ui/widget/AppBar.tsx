import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, FONT_FAMILY } from '@/theme';

import { BackGlyph } from './icons/StockGlyphs';

export const BACK_LABEL = 'بازگشت';

export function BackButton({ onPress, pointing = 'left' }: { onPress?: () => void; pointing?: 'left' | 'right' }) {
  const navigation = useNavigation();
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

/** A plain app bar: back at the leading end, then the title or whatever the screen puts there. */
export function AppBar({ title, children }: { title?: string; children?: ReactNode }) {
  return (
    <SafeAreaView edges={['top']} style={styles.safe}>
      <View style={styles.bar}>
        <BackButton />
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
  title: {
    flex: 1,
    fontFamily: FONT_FAMILY,
    fontSize: 16,
    color: colors.white,
    textAlign: 'right',
    paddingHorizontal: 12,
  },
});
