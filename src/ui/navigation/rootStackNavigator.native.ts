import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RootStackParamList } from './rootNavigation';

// Android: the platform's own screens and transitions.
export const createRootStack = () => createNativeStackNavigator<RootStackParamList>();

/** The native stack has no scale transition: the custom route's page runs it itself. */
export const customRouteScalesItself = true;

export const pageOptions = { headerShown: false, contentStyle: { flex: 1 } } satisfies NativeStackNavigationOptions;

// Shown over the page below, as a scale from the centre needs, with the stack's own motion off.
export const customRouteOptions = {
  headerShown: false,
  animation: 'none',
  presentation: 'transparentModal',
  gestureEnabled: false,
} satisfies NativeStackNavigationOptions;
