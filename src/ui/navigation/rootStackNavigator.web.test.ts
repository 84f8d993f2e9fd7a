/*
 * Pins the web stack's options for the custom route by reading them as plain values, without
 * mounting a navigator.
 */
import { Animated } from 'react-native';

import { customRouteOptions, customRouteScalesItself, scaleInterpolator } from './rootStackNavigator.web';

test('on the web the JS stack scales the custom route with its own progress over 200 ms each way', () => {
  expect(customRouteScalesItself).toBe(false);
  expect(customRouteOptions.transitionSpec.open).toEqual({ animation: 'timing', config: { duration: 200 } });
  expect(customRouteOptions.transitionSpec.close).toEqual({ animation: 'timing', config: { duration: 200 } });
  // The same Animated.Value must come back as the scale; the fully open page above, with progress
  // 1, must not affect it.
  const progress = new Animated.Value(0.25);
  const style = scaleInterpolator({
    current: { progress },
    next: { progress: new Animated.Value(1) },
  } as unknown as Parameters<typeof scaleInterpolator>[0]);
  expect(style.cardStyle).toEqual({ transform: [{ scale: progress }] });
});
