import type { Toast, ToastKind } from '@/core/ports/Toast';
import { ValueStream } from '@/core/ValueStream';

export interface ShownToast {
  readonly id: number;
  readonly message: string;
  readonly kind: ToastKind;
  /** When it appeared, in epoch milliseconds. */
  readonly shownAt: number;
}

/** The one toast of the app: a new toast replaces the one showing. */
export class ToastStore implements Toast {
  readonly current = new ValueStream<ShownToast | undefined>(undefined);
  private _nextId = 1;

  show(message: string, kind: ToastKind): void {
    this.current.set({ id: this._nextId++, message, kind, shownAt: Date.now() });
  }

  dismiss(id: number): void {
    if (this.current.value?.id === id) this.current.set(undefined);
  }
}
