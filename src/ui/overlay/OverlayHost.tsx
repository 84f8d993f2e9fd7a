import { type ComponentType, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Overlay, OverlayEntry } from '@/core/ports/Overlay';
import { ValueStream } from '@/core/ValueStream';

/** The root overlay: entries stand above every route, in the order they were inserted. */
export class RootOverlay implements Overlay {
  readonly entries = new ValueStream<readonly OverlayEntry[]>([]);

  insert(entry: OverlayEntry): void {
    if (this.entries.value.some((e) => e.id === entry.id)) return;
    this.entries.set([...this.entries.value, entry]);
  }
}

export const rootOverlay = new RootOverlay();

export type OverlayViews = Readonly<Record<string, ComponentType>>;

export function OverlayHost({ overlay = rootOverlay, views }: { overlay?: RootOverlay; views: OverlayViews }) {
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
  entry: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
});
