/*
 * Slides a coloured segment across a track in an endless loop. The track's measured width sets
 * both the segment's size and its path, while one animated value running from 0 to 1 drives the
 * movement.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from './constants';

/** An indeterminate linear progress bar across the full width. */
export function LinearProgress({ color, trackColor }: { color: string; trackColor: string }) {
  const [width, setWidth] = useState(0);
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  // At a width of 300 the segment is 120 wide and moves from -120 to 300, so it starts and ends
  // fully outside the clipped track and the restart is not seen. Before the first layout the width
  // is 0 and nothing shows.
  const segment = width * 0.4;
  const translateX = phase.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      style={[styles.track, { backgroundColor: trackColor }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.bar, { width: segment, backgroundColor: color, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', height: 4, overflow: 'hidden', direction: 'ltr' },
  // eslint-disable-next-line no-restricted-syntax -- the bar moves by a physical translateX in a left-to-right track
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
