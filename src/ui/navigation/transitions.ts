import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';

import { CustomRoute } from '@/core/services/CustomRoute';

const timing: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: CustomRoute.transitionDuration },
};

/** Grows the page from 0 to 1 when pushed and shrinks it back when popped; pages above leave it as it is. */
export const scaleInterpolator: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: { transform: [{ scale: current.progress }] },
});

export const customRouteOptions = {
  cardStyleInterpolator: scaleInterpolator,
  transitionSpec: { open: timing, close: timing },
  gestureEnabled: false,
  headerShown: false,
} satisfies StackNavigationOptions;
