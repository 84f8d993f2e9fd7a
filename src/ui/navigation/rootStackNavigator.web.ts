import {
  createStackNavigator,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import { CustomRoute } from './CustomRoute';
import type { RootStackParamList } from './rootNavigation';

// The web keeps the JS stack: it draws the custom route's scale itself and measured faster here.
export const createRootStack = () => createStackNavigator<RootStackParamList>();

/** The JS stack scales the custom route's card; the page needs no animation of its own. */
export const customRouteScalesItself = false;

const timing: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: CustomRoute.transitionDuration },
};

/** Grows the page from 0 to 1 when pushed and shrinks it back when popped; pages above leave it as it is. */
export const scaleInterpolator: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: { transform: [{ scale: current.progress }] },
});

// Each page fills the screen and scrolls inside itself; on the web the card would otherwise grow with its content.
export const pageOptions = { headerShown: false, cardStyle: { flex: 1 } } satisfies StackNavigationOptions;

export const customRouteOptions = {
  cardStyleInterpolator: scaleInterpolator,
  transitionSpec: { open: timing, close: timing },
  gestureEnabled: false,
  headerShown: false,
} satisfies StackNavigationOptions;
