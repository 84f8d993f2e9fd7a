/*
 * Draws an open arc with SVG and turns it once a second for as long as it is mounted.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors } from '@/theme';

/** A turning arc of a given size and stroke width (the platform spinner cannot set its stroke). */
export function Spinner({
  size,
  strokeWidth,
  color = colors.primary,
}: {
  size: number;
  strokeWidth: number;
  color?: string;
}) {
  // The initializer function runs once, so one animated value lasts through every render.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without the stop, the loop would go on after unmount.
    return () => loop.stop();
  }, [turn]);

  // A stroke straddles its circle's line, so half its width is taken off to keep it inside the
  // box: size 24 with stroke 4 gives radius 10.
  const radius = (size - strokeWidth) / 2;
  // For radius 10 this is about 62.8: a dash of 44 and a gap longer than the remainder leave a
  // single arc.
  const circumference = 2 * Math.PI * radius;
  const rotate = useMemo(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [turn]);
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}
