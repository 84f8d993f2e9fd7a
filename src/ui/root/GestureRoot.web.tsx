import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * In the browser the stack and the drawer use their own gestures, not the native gesture
 * handlers; importing those would bring the animation library (a third of the bundle) into the
 * start-up for nothing.
 */
export function GestureRoot({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
