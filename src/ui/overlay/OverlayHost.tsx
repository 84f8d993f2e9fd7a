import { type ComponentType, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootOverlay } from '@/core/presentation/RootOverlay';

export type OverlayViews = Readonly<Record<string, ComponentType>>;

export function OverlayHost({ overlay, views }: { overlay: RootOverlay; views: OverlayViews }) {
  const entries = useSyncExternalStore(
    (onChange) => overlay.entries.subscribe(onChange),
    () => overlay.entries.value,
  );
  return (
    <>
      {entries.map((entry) => {
        const View_ = views[entry.id];
        return View_ ? (
          <View key={entry.id} style={styles.entry} pointerEvents="box-none">
            <View_ />
          </View>
        ) : null;
      })}
    </>
  );
}

const styles = StyleSheet.create({
  entry: { position: 'absolute', start: 0, end: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
});
