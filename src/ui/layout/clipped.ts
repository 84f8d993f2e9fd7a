import { Platform, type ViewStyle } from 'react-native';

/**
 * Hides what lies beyond a frame's edges. On the web a hidden overflow can still be scrolled
 * (a focused element is scrolled into view), which slid the home pages sideways; a clipped one cannot.
 */
export const clipped: ViewStyle =
  Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : { overflow: 'hidden' };
