import { StyleSheet, View } from 'react-native';

import { Spinner } from '@/ui/components/Spinner';

/** Stands in for a list during its first load. */
export function LoadingMainPage() {
  return (
    <View style={styles.area} testID="loading-main-page">
      <Spinner size={24} strokeWidth={4} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
