/** A layer of the root overlay, which stands above every route. The UI decides what each id shows. */
export interface OverlayLayer {
  readonly id: string;
}

export interface Overlay {
  /** Shows the layer above every route; a layer already shown stays as it is. */
  insert(layer: OverlayLayer): void;
}
