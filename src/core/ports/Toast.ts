export type ToastKind = 'error' | 'success';

/** Short messages at the bottom of the screen: red for refusals and errors, green for confirmations. */
export interface Toast {
  show(message: string, kind: ToastKind): void;
}
