import { Asset } from 'expo-asset';

// WOFF2 on the web: the same faces as the TTF files Android builds in, in 41% of the bytes.
const REGULAR = require('../../../assets/fonts/Vazirmatn-Regular.woff2');
const BOLD = require('../../../assets/fonts/Vazirmatn-Bold.woff2');
const STYLE_ID = 'melvarin-bold-face';

/** The regular face, loaded by expo-font under the family's name. */
export const fontAssets = { iransans: REGULAR };

/**
 * expo-font's web faces carry no weight, so the bold face of the family is declared here;
 * without it the browser thickens the regular one.
 */
export function registerBoldFace(family: string): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `@font-face{font-family:${family};src:url(${JSON.stringify(Asset.fromModule(BOLD).uri)}) format("woff2");font-weight:700;font-display:swap}`;
  document.head.appendChild(style);
}
