/**
 * Android: the config plugin builds "iransans" as a font family of the app (Vazirmatn Regular at
 * weight 400, Bold at 700), so nothing is loaded at run time; a face loaded under the same name
 * would hide the family's bold.
 */
export const fontAssets = {};

export function registerBoldFace(_family: string): void {}
