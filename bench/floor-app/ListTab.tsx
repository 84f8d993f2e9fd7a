/*
 * Draws a FlashList of 200 fixed numbered rows; each row's text is also its key, so the texts must
 * stay distinct.
 */
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, Text } from 'react-native';

const ROWS = Array.from({ length: 200 }, (_, i) => `ردیف ${i + 1}`);

export default function ListTab() {
  return (
    <FlashList data={ROWS} renderItem={({ item }) => <Text style={styles.row}>{item}</Text>} keyExtractor={(r) => r} />
  );
}

const styles = StyleSheet.create({
  row: { fontFamily: 'iransans', padding: 16 },
});
