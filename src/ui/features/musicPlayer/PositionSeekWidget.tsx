import { useRef, useState } from 'react';
import { type AccessibilityActionEvent, type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';

import { durationToString } from '@/core/audio/durationToString';
import { colors, FONT_FAMILY } from '@/theme';

const THUMB_SIZE = 16;
// The toolkit's default secondary header colour, which the app theme leaves as it is.
const THUMB_COLOR = colors.paleBlue;

export interface PositionSeekWidgetProps {
  /** The playing position, in milliseconds. */
  currentPosition: number;
  /** The current song's length in milliseconds; 0 when the player does not know it. */
  duration: number;
  seekTo: (positionMs: number) => void;
}

/**
 * The seek bar: total time, slider and elapsed time. While the user drags, the thumb follows the
 * finger and ignores new positions; the release seeks there.
 */
export function PositionSeekWidget({ currentPosition, duration, seekTo }: PositionSeekWidgetProps) {
  const [visibleValue, setVisibleValue] = useState(currentPosition);
  const [userDragging, setUserDragging] = useState(false);
  const [inputs, setInputs] = useState({ currentPosition, duration });
  if (inputs.currentPosition !== currentPosition || inputs.duration !== duration) {
    setInputs({ currentPosition, duration });
    if (!userDragging) setVisibleValue(currentPosition);
  }
  // Events of one gesture can arrive before the next render; these hold the gesture's own values.
  const dragging = useRef(false);
  const dragValue = useRef(visibleValue);
  const [trackWidth, setTrackWidth] = useState(0);

  const durationMs = Math.floor(duration);
  const percent = durationMs === 0 ? 0 : Math.floor(visibleValue) / durationMs;
  const max = durationMs === 0 ? 1 : durationMs;
  const value = percent * durationMs;
  const fraction = Math.min(1, Math.max(0, value / max));

  const valueAt = (event: GestureResponderEvent) => {
    const x = event.nativeEvent.locationX;
    const ratio = trackWidth > 0 ? Math.min(1, Math.max(0, x / trackWidth)) : 0;
    return Math.floor(ratio * max);
  };
  const moveTo = (v: number) => {
    dragValue.current = v;
    setVisibleValue(v);
  };
  const start = (event: GestureResponderEvent) => {
    dragging.current = true;
    setUserDragging(true);
    moveTo(valueAt(event));
  };
  const move = (event: GestureResponderEvent) => {
    if (dragging.current) moveTo(valueAt(event));
  };
  const end = () => {
    if (!dragging.current) return;
    dragging.current = false;
    setUserDragging(false);
    seekTo(dragValue.current);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = Math.max(1, Math.floor(max / 20));
    const base = Math.floor(visibleValue);
    if (event.nativeEvent.actionName === 'increment') seekTo(Math.min(max, base + step));
    if (event.nativeEvent.actionName === 'decrement') seekTo(Math.max(0, base - step));
  };

  return (
    <View style={styles.row}>
      <Text style={styles.time} testID="seek-total">
        {durationToString(duration)}
      </Text>
      <View
        testID="seek-slider"
        style={styles.slider}
        accessible
        accessibilityRole="adjustable"
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={Math.round(value)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={start}
        onResponderMove={move}
        onResponderRelease={end}
        onResponderTerminate={end}
      >
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.active, { width: `${fraction * 100}%` }]} />
        </View>
        <View
          pointerEvents="none"
          testID="seek-thumb"
          // eslint-disable-next-line no-restricted-syntax -- the seek bar fills from the left in its left-to-right slider
          style={[styles.thumb, { left: fraction * trackWidth - THUMB_SIZE / 2 }]}
        />
      </View>
      <Text style={styles.time} testID="seek-elapsed">
        {durationToString(currentPosition)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', direction: 'rtl', paddingHorizontal: 16 },
  time: { color: colors.white, fontFamily: FONT_FAMILY, fontSize: 13, minWidth: 44, textAlign: 'center' },
  // The slider itself fills from the left.
  slider: { flex: 1, height: 40, justifyContent: 'center', direction: 'ltr', marginHorizontal: 8 },
  track: { height: 3, borderRadius: 1.5, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  active: { height: 3, backgroundColor: colors.white },
  thumb: {
    position: 'absolute',
    top: 20 - THUMB_SIZE / 2,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    backgroundColor: THUMB_COLOR,
  },
});
