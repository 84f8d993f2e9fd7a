/**
 * The browser has no ripple, so a press draws a shade over the control; react-native-web ignores
 * `hitSlop`, so the wider touch area is an invisible child reaching past the control's edges.
 */
export const pressPlatform = { ripple: false, drawsHitSlop: true } as const;
