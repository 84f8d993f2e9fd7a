/** An entry of the root overlay, which stands above every route. The UI decides what each id shows. */
export interface OverlayEntry {
  readonly id: string;
}

export interface Overlay {
  /** Shows the entry above every route; an entry already shown stays as it is. */
  insert(entry: OverlayEntry): void;
}
