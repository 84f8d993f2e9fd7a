import { StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY } from '@/theme';

/** A caption of the detail screen: black bold text centred on a white strip. */
export function SectionCaption({ text }: { text: string }) {
  return (
    <View style={styles.strip}>
      <Text style={styles.text} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch', backgroundColor: colors.white, paddingVertical: 6 },
  text: { fontFamily: FONT_FAMILY, fontSize: 12, fontWeight: '700', color: colors.black, textAlign: 'center' },
});
