import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, textStyles } from '@/theme';
import { Icon } from '@/ui/primitives/Icon';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';

export const BACK_LABEL = 'بازگشت';

/** A glyph button of a bar, 48 square, named by what it does. */
export function BarAction({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={label}
      shade="light"
      borderless
      style={styles.button}
      onPress={onPress}
    >
      {children}
    </Touchable>
  );
}

export function BackButton({ onPress, pointing = 'left' }: { onPress?: () => void; pointing?: 'left' | 'right' }) {
  const navigation = useNavigation();
  return (
    <BarAction label={BACK_LABEL} onPress={onPress ?? (() => navigation.canGoBack() && navigation.goBack())}>
      <Icon name={pointing === 'left' ? 'chevronLeft' : 'chevronRight'} />
    </BarAction>
  );
}

interface AppBarProps {
  title?: string;
  /** After the title: the screen's actions; without a title, what fills the bar (a search field). */
  children?: ReactNode;
  /** What stands at the leading end in place of the back arrow: the start page's menu. */
  leading?: ReactNode;
  /** The back arrow points right on the right-to-left pages. */
  backPointing?: 'left' | 'right';
  /** The title (or, without one, the actions) stands at the far end of the bar instead of filling it. */
  titleAtEnd?: boolean;
  height?: number;
  testID?: string;
}

/**
 * The app bar of every page: back at the leading end, then the title, then the screen's actions.
 * Its variants: plain (back only), titled with actions, title at the end, a field in place of the
 * title, and the start page's (its menu in place of back, its actions at the far end).
 */
export function AppBar({
  title,
  leading,
  children,
  backPointing = 'left',
  titleAtEnd = false,
  height = 56,
  testID,
}: AppBarProps) {
  return (
    <SafeAreaView edges={['top']} style={styles.safe}>
      <View style={[styles.bar, { height }]} testID={testID}>
        {leading ?? <BackButton pointing={backPointing} />}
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
