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
