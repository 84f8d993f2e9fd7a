/** Android answers a press with the system ripple and widens the touch area by the hit slop itself. */
export const pressPlatform = { ripple: true, drawsHitSlop: false } as const;
