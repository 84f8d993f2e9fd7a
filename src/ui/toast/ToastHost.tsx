/*
 * Shows the store's current toast over the app and dismisses it after a fixed time. The toast
 * stands at the bottom unless its place there would overlap the band recorded in `toastClearance`,
 * in which case it moves to the top. Its measured height feeds back into that choice.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ToastKind } from '@/core/ports/Toast';
import type { ToastStore } from '@/core/presentation/ToastStore';
import { colors, FONT_FAMILY } from '@/theme';

import { coversBand, toastClearance } from './toastClearance';

export const TOAST_DURATION_MS = 2000;
export const TOAST_COLORS: Record<ToastKind, string> = {
  error: colors.errorToast,
  success: colors.successToast,
  info: colors.primary,
};
/** Where a toast stands: above the bottom edge, or under the app bar when the bottom would hide what it is about. */
export const TOAST_BOTTOM_OFFSET = 48;
export const TOAST_TOP_OFFSET = 72;
/**
 * Used for the overlap check until the first layout reports a real height; after that the last
 * measured height carries over to the next toast.
 */
const ESTIMATED_TOAST_HEIGHT = 40;

function useStream<T>(stream: { value: T; subscribe(listener: () => void): () => void }): T {
  return useSyncExternalStore(
    (onChange) => stream.subscribe(onChange),
    () => stream.value,
  );
}

/** Shows the current toast for a short while, at the bottom unless it would cover the control just tapped. */
export function ToastHost({ store }: { store: ToastStore }) {
  const shown = useStream(store.current);
  const band = useStream(toastClearance);
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [toastHeight, setToastHeight] = useState(ESTIMATED_TOAST_HEIGHT);
  // A new toast first clears the previous one's timer, so it gets its own full 2000 ms instead of
  // being cut short by the older countdown.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => store.dismiss(shown.id), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [shown, store]);
  // Must stay below the hooks, which have to run in the same order on every render, with or
  // without a toast.
  if (!shown) return null;

  const bottomEdge = windowHeight - TOAST_BOTTOM_OFFSET;
  // In a window 800 high, a toast 40 high would span 712 to 752, so a band from 700 to 748 sends
  // it to the top. The band's age is taken at `shownAt`, not at the current time: otherwise a
  // redraw late in the toast's life could find the band expired and make the toast jump.
  const atTop = coversBand(band, bottomEdge - toastHeight, bottomEdge, shown.shownAt);
  return (
    <View
      style={[styles.host, atTop ? { top: insets.top + TOAST_TOP_OFFSET } : { bottom: TOAST_BOTTOM_OFFSET }]}
      pointerEvents="none"
      testID={atTop ? 'toast-at-top' : 'toast-at-bottom'}
    >
      <View
        style={[styles.toast, { backgroundColor: TOAST_COLORS[shown.kind] }]}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onLayout={(event) => setToastHeight(event.nativeEvent.layout.height)}
      >
        <Text style={styles.text}>{shown.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', start: 0, end: 0, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  toast: { maxWidth: '86%', borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, direction: 'rtl' },
  text: { fontFamily: FONT_FAMILY, fontSize: 13, color: colors.white, textAlign: 'center' },
});
