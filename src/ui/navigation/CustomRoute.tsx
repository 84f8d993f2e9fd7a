import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

/**
 * A full-screen route whose page scales from 0 to 1 when pushed and back to 0 when popped, over
 * 200 ms each way; pages pushed above leave it as it is. The stack's own transition is off for it.
 */
export const CustomRoute = { transitionDuration: 200 } as const;

/**
 * Runs the custom route's scale on the page itself, as the native stack has no scale transition of
 * its own: in when first shown, out before the route is removed.
 */
export function ScaledPage({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const [scale] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    Animated.timing(scale, { toValue: 1, duration: CustomRoute.transitionDuration, useNativeDriver }).start();
    let leaving = false;
    return navigation.addListener('beforeRemove', (event) => {
      if (leaving) return;
      leaving = true;
      event.preventDefault();
      Animated.timing(scale, { toValue: 0, duration: CustomRoute.transitionDuration, useNativeDriver }).start(() =>
        navigation.dispatch(event.data.action),
      );
    });
  }, [navigation, scale]);

  return <Animated.View style={[styles.page, { transform: [{ scale }] }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
