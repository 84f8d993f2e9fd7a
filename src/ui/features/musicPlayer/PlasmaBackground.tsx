/*
 * Draws an animated background of round gradients that wander along closed curves. Once the view
 * knows its size, blobPaths samples a path for each blob, and a single looping clock from 0 to 1
 * drives them all through interpolation. The random numbers are drawn from a seed made of the
 * offset, so the same size and settings give the same picture.
 */
import { useEffect, useId, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { USE_NATIVE_DRIVER } from './constants';

// Points per blob path: the paths are sampled sine curves, which the native driver can run.
const SAMPLES = 48;
/**
 * The length of one loop at speed 1; the default speed of 4 makes it 30 seconds.
 */
const BASE_PERIOD_MS = 120_000;

/**
 * xs and ys hold the top left corner of the blob at SAMPLES + 1 moments, one for each entry of the
 * input range.
 */
interface BlobPath {
  radius: number;
  xs: number[];
  ys: number[];
}

/** Deterministic pseudo-random numbers in [0, 1), so the pattern is the same on every visit. */
function seeded(seed: number): () => number {
  // The state must never be 0, or it would stay there; the caller's + 1 gives 3491 for the default
  // offset of 3.49.
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  };
}

function blobPaths(width: number, height: number, count: number, sizeFactor: number, offset: number): BlobPath[] {
  const random = seeded(Math.round(offset * 1000) + 1);
  const extent = Math.min(width, height);
  return Array.from({ length: count }, (_, i) => {
    // Between a quarter and half of the scaled shorter side: 90 to 180 for a side of 400 and a
    // factor of 0.9. The order of the random calls is part of the pattern, so moving one changes
    // every blob after it.
    const radius = extent * sizeFactor * (0.25 + 0.25 * random());
    // Whole turns per period, so the loop joins without a jump.
    const fx = 1 + Math.floor(random() * 3);
    const fy = 1 + Math.floor(random() * 3);
    const px = offset * (i + 1) + random() * Math.PI * 2;
    const py = offset * (i + 2) + random() * Math.PI * 2;
    const xs: number[] = [];
    const ys: number[] = [];
    // Runs up to and including SAMPLES, so the last point closes the curve on the first.
    for (let k = 0; k <= SAMPLES; k += 1) {
      const t = (k / SAMPLES) * Math.PI * 2;
      // The centre swings across the full width; the radius is taken off because the view is
      // placed by its corner.
      xs.push(width / 2 + (width / 2) * Math.sin(fx * t + px) - radius);
      ys.push(height / 2 + (height / 2) * Math.cos(fy * t + py) - radius);
    }
    return { radius, xs, ys };
  });
}

/**
 * Soft blobs drifting over a plain colour, each blended in screen mode, so where they meet the
 * colour lightens.
 */
export function PlasmaBackground({
  color,
  particles = 10,
  sizeFactor = 0.9,
  speed = 4,
  offset = 3.49,
}: {
  color: string;
  particles?: number;
  sizeFactor?: number;
  speed?: number;
  offset?: number;
}) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [clock] = useState(() => new Animated.Value(0));
  // useId can return characters that do not work inside url(#...), so just letters and digits are
  // kept.
  const gradientId = `plasma${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const paths = useMemo(
    () => (size.width > 0 && size.height > 0 ? blobPaths(size.width, size.height, particles, sizeFactor, offset) : []),
    [size, particles, sizeFactor, offset],
  );

  // A new speed stops the old loop and starts another. The lower bound of 0.1 rules out a division
  // by zero and limits a loop to 20 minutes.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: BASE_PERIOD_MS / Math.max(0.1, speed),
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock, speed]);

  // Has to be as long as xs and ys, since interpolate needs ranges of equal length.
  const inputRange = useMemo(() => Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES), []);

  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="plasma-background"
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {paths.map((path, i) => (
        <Animated.View
          key={i}
          testID="plasma-blob"
          style={[
            styles.blob,
            {
              width: path.radius * 2,
              height: path.radius * 2,
              transform: [
                { translateX: clock.interpolate({ inputRange, outputRange: path.xs }) },
                { translateY: clock.interpolate({ inputRange, outputRange: path.ys }) },
              ],
            },
          ]}
        >
          <Svg width={path.radius * 2} height={path.radius * 2}>
            <Defs>
              <RadialGradient id={`${gradientId}b${i}`} cx="50%" cy="50%" r="50%">
                <Stop offset="0" stopColor={color} stopOpacity={0.5} />
                <Stop offset="1" stopColor={color} stopOpacity={0} />
              </RadialGradient>
            </Defs>
            <Circle cx={path.radius} cy={path.radius} r={path.radius} fill={`url(#${gradientId}b${i})`} />
          </Svg>
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // eslint-disable-next-line no-restricted-syntax -- blobs move by physical x and y offsets from the top left
  blob: { position: 'absolute', left: 0, top: 0, mixBlendMode: 'screen' },
});
