import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { USE_NATIVE_DRIVER } from './constants';

// Wide enough for any title: the line is measured at its natural width inside it.
const TRACK_WIDTH = 4000;

/**
 * One right-to-left line that stands still when it fits; otherwise it scrolls to its end and
 * back again, at a steady speed, with a short rest at each end.
 */
export function MarqueeText({
  text,
  style,
  speed = 30,
  restMs = 1200,
  testID,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Points per second. */
  speed?: number;
  restMs?: number;
  testID?: string;
}) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const overflow = boxWidth > 0 ? Math.max(0, Math.ceil(textWidth - boxWidth)) : 0;

  useEffect(() => {
    offset.setValue(0);
    if (overflow <= 0) return;
    const duration = (overflow / speed) * 1000;
    const useNativeDriver = USE_NATIVE_DRIVER;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(restMs),
        Animated.timing(offset, { toValue: overflow, duration, easing: Easing.linear, useNativeDriver }),
        Animated.delay(restMs),
        Animated.timing(offset, { toValue: 0, duration, easing: Easing.linear, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [offset, overflow, speed, restMs, text]);

  return (
    <View style={styles.box} onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)} testID={testID}>
      {/* Anchored at the right edge, so a right-to-left line starts in view; moving right shows its end. */}
      <Animated.View
        style={[styles.track, { transform: [{ translateX: offset }] }]}
        testID={testID && `${testID}-track`}
      >
        <Text
          numberOfLines={1}
          style={[style, styles.text]}
          onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
          testID={testID && `${testID}-text`}
        >
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', justifyContent: 'center' },
  track: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    // eslint-disable-next-line no-restricted-syntax -- the track scrolls by a physical translateX from its right edge
    right: 0,
    width: TRACK_WIDTH,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  text: { writingDirection: 'rtl', flexShrink: 0 },
});
