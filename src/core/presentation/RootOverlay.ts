import type { Overlay, OverlayLayer } from '@/core/ports/Overlay';
import { ValueStream } from '@/core/ValueStream';

/** The root overlay: layers stand above every route, in the order they were inserted. */
export class RootOverlay implements Overlay {
  readonly layers = new ValueStream<readonly OverlayLayer[]>([]);

  insert(layer: OverlayLayer): void {
    if (this.layers.value.some((e) => e.id === layer.id)) return;
    this.layers.set([...this.layers.value, layer]);
  }
}
