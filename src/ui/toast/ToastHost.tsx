import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastStore } from '@/core/services/ToastStore';
import { colors, FONT_FAMILY } from '@/theme';

export const TOAST_DURATION_MS = 2000;
export const TOAST_COLORS = { error: colors.errorToast, success: colors.successToast } as const;

/** Shows the current toast at the bottom of the screen for a short while. */
export function ToastHost({ store }: { store: ToastStore }) {
  const shown = useSyncExternalStore(
    (onChange) => store.current.subscribe(onChange),
    () => store.current.value,
  );
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => store.dismiss(shown.id), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [shown, store]);
  if (!shown) return null;
  return (
    <View style={styles.host} pointerEvents="none">
      <View
        style={[styles.toast, { backgroundColor: TOAST_COLORS[shown.kind] }]}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{shown.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', start: 0, end: 0, bottom: 48, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  toast: { maxWidth: '86%', borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, direction: 'rtl' },
  text: { fontFamily: FONT_FAMILY, fontSize: 13, color: colors.white, textAlign: 'center' },
});
