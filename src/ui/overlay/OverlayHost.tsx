/*
 * Draws the overlay's layers in list order, each with the view registered under its id, and
 * redraws when the list changes.
 */
import { type ComponentType, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootOverlay } from '@/core/presentation/RootOverlay';

export type OverlayViews = Readonly<Record<string, ComponentType>>;

export function OverlayHost({ overlay, views }: { overlay: RootOverlay; views: OverlayViews }) {
  // The list must keep its identity between changes, or React would see a new snapshot at every
  // read.
  const layers = useSyncExternalStore(
    (onChange) => overlay.layers.subscribe(onChange),
    () => overlay.layers.value,
  );
  return (
    <>
      {layers.map((layer) => {
        // An id without a view draws nothing.
        const View_ = views[layer.id];
        return View_ ? (
          <View key={layer.id} style={styles.layer} pointerEvents="box-none">
            <View_ />
          </View>
        ) : null;
      })}
    </>
  );
}

/**
 * Fills the parent and sets content at its bottom edge.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', start: 0, end: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
});
