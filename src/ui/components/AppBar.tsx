import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, textStyles } from '@/theme';
import { Touchable } from '@/ui/primitives/Touchable';
import { BackGlyph } from '@/ui/widget/icons/StockGlyphs';

export const BACK_LABEL = 'بازگشت';

export function BackButton({ onPress, pointing = 'left' }: { onPress?: () => void; pointing?: 'left' | 'right' }) {
  const navigation = useNavigation();
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={BACK_LABEL}
      shade="light"
      borderless
      style={styles.button}
      onPress={onPress ?? (() => navigation.canGoBack() && navigation.goBack())}
    >
      <BackGlyph pointing={pointing} />
    </Touchable>
  );
}

interface AppBarProps {
  title?: string;
  /** After the title: the screen's actions; without a title, what fills the bar (a search field). */
  children?: ReactNode;
  /** The back arrow points right on the right-to-left pages. */
  backPointing?: 'left' | 'right';
  /** The title stands at the far end of the bar instead of filling it. */
  titleAtEnd?: boolean;
  height?: number;
}

/**
 * The app bar of every page: back at the leading end, then the title, then the screen's actions.
 * Its variants: plain (back only), titled with actions, title at the end, and a field in place of the title.
 */
export function AppBar({ title, children, backPointing = 'left', titleAtEnd = false, height = 56 }: AppBarProps) {
  return (
    <SafeAreaView edges={['top']} style={styles.safe}>
      <View style={[styles.bar, { height }]}>
        <BackButton pointing={backPointing} />
        {titleAtEnd ? <View style={styles.space} /> : null}
        {title !== undefined ? (
          <Text style={[styles.title, !titleAtEnd && styles.fill]} numberOfLines={1} accessibilityRole="header">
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
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  space: { flex: 1 },
  title: { ...textStyles.barTitle, paddingHorizontal: 12 },
  fill: { flex: 1 },
});
