/*
 * Displays the title and body text found in the route's params, below an app bar and in a scroll
 * view so that a long message can be read to its end. It loads nothing and keeps no state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, FONT_FAMILY } from '@/theme';
import { AppBar } from '@/ui/components/AppBar';
import { RtlView } from '@/ui/layout/DirectionFrame';
import type { RootStackParamList } from '@/ui/navigation/rootNavigation';

/** The page a push message opens while the app is in the foreground. */
export function NotificationPage({ route }: NativeStackScreenProps<RootStackParamList, '/notification'>) {
  // An address may carry neither text.
  const notification = route.params ?? {};
  // Title and body fall back to an empty string separately, so a message with just one of them
  // still shows it, and one with neither gives a blank page under the bar.
  return (
    <RtlView style={styles.page} testID="notification-page">
      <AppBar backPointing="right" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {notification.title ?? ''}
        </Text>
        <Text style={styles.text}>{notification.body ?? ''}</Text>
      </ScrollView>
    </RtlView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { padding: 16, gap: 12 },
  title: { fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: '700', color: colors.text },
  text: { fontFamily: FONT_FAMILY, fontSize: 14, lineHeight: 26, color: colors.text },
});
