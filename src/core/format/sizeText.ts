import { persianDigits } from './persianDigits';

const KIB = 1024;
const MIB = KIB * 1024;
const GIB = MIB * 1024;

/** A size in bytes the way a listener reads it, in Persian digits. */
export function sizeText(bytes: number): string {
  if (bytes < KIB) return persianDigits(`${bytes} بایت`);
  if (bytes < MIB) return persianDigits(`${(bytes / KIB).toFixed(1)} کیلوبایت`);
  if (bytes < GIB) return persianDigits(`${(bytes / MIB).toFixed(1)} مگابایت`);
  return persianDigits(`${(bytes / GIB).toFixed(2)} گیگابایت`);
}
