/*
 * Draws the app bar and, under it, the title of the post carried in the route's params. Nothing is
 * fetched here, so whoever navigates to this route must supply `post`: its title is read without a
 * check.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY } from '../../theme';
import type { RootStackParamList } from '../navigation/rootNavigation';
import { AppBar } from '../widget/AppBar';

/** An opened post, by its title. */
export function PostTitlePage({ route }: StackScreenProps<RootStackParamList, '/music_detail'>) {
  const { post } = route.params;
  return (
    <View style={styles.page}>
      <AppBar />
      <Text style={styles.title} accessibilityRole="header">
        {post.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, direction: 'rtl' },
  title: { fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: '700', color: '#333333', padding: 16, textAlign: 'left' },
});
