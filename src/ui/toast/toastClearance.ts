import { ValueStream } from '@/core/ValueStream';

/** A band of the window, in window coordinates, that the next toast must leave visible. */
export interface ClearBand {
  readonly top: number;
  readonly bottom: number;
  readonly setAt: number;
}

/** A band asked for just before a toast belongs to that toast; an older one is forgotten. */
export const CLEARANCE_LIFETIME_MS = 1500;

export const toastClearance = new ValueStream<ClearBand | undefined>(undefined);

/** The control a listener just tapped, whose own toast must not cover it. */
export function keepNextToastClearOf(top: number, height: number, now: number = Date.now()): void {
  toastClearance.set({ top, bottom: top + height, setAt: now });
}

/** The same for a drawn view, measured where it stands in the window now. */
export function keepNextToastClearOfView(view: MeasurableView | null): void {
  view?.measureInWindow((_x, y, _width, height) => keepNextToastClearOf(y, height));
}

interface MeasurableView {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** Whether a toast drawn between `top` and `bottom` would cover the band still in force. */
export function coversBand(band: ClearBand | undefined, top: number, bottom: number, now: number): boolean {
  if (band === undefined || now - band.setAt > CLEARANCE_LIFETIME_MS) return false;
  return top < band.bottom && bottom > band.top;
}
