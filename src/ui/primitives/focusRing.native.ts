/** Android draws no focus ring on a touched field: nothing to set up. */
export function installKeyboardOnlyFocusRing(): void {}
