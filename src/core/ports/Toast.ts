export type ToastKind = 'error' | 'success' | 'info';

/** Short messages at the bottom of the screen: red for refusals and errors, green for confirmations, the bar's colour for news. */
export interface Toast {
  show(message: string, kind: ToastKind): void;
}
