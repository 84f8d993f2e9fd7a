/*
 * Draws a static page without props or state: a bar 56 high with the app's name as a header. The
 * title's size of 18 wins over `displaySmall` because it comes later in the style array.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '../../theme';

/** The start page. */
export function HomeScreen() {
  return (
    <View style={styles.frame}>
      <View style={styles.appBar}>
        <Text style={[textStyles.displaySmall, styles.title]} accessibilityRole="header">
          ملوارین
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, direction: 'rtl', backgroundColor: colors.background },
  appBar: { height: 56, backgroundColor: colors.primary, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontSize: 18, textAlign: 'left' },
});
