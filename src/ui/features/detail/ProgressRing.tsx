/*
 * Draws a ring from two circles of the same size, a faint full one as the track and a dashed one
 * on top whose dash length shows the progress.
 */
import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors } from '@/theme';

// The download row's progress ring; its glyphs are the app's icons (`ui/primitives/glyphs.tsx`).

/** A determinate progress ring, filling clockwise from the top. */
export function ProgressRing({
  progress,
  size = 24,
  strokeWidth = 3,
  color = colors.white,
}: {
  progress: number;
  size?: number;
  strokeWidth?: number;
  color?: string;
}) {
  // Out-of-range input is clamped and a non-finite one counts as 0, so neither the dash nor the
  // spoken percentage leaves its range.
  const fraction = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // A stroke is drawn half inside and half outside its radius, so the radius gives up half the
  // stroke width to stay within the box: (24 - 3) / 2 = 10.5.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // With the default size the circumference is about 66, so a fraction of 0.25 draws a dash of
  // about 16.5. The gap is a full circumference, so no second dash can begin. SVG circles start at
  // three o'clock, hence the turn by -90 degrees.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID="download-progress"
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeOpacity={0.25}
          strokeWidth={strokeWidth}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          fill="none"
          strokeDasharray={`${circumference * fraction} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}
