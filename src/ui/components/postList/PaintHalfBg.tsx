import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/theme';

/** Darkens the half of its parent below the diagonal from the top-left to the bottom-right corner. */
export function PaintHalfBg() {
  return (
    <Svg
      testID="paint-half-bg"
      style={StyleSheet.absoluteFill}
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      pointerEvents="none"
    >
      <Path d="M0 0L0 1L1 1Z" fill={colors.black} fillOpacity={0.6} />
    </Svg>
  );
}
