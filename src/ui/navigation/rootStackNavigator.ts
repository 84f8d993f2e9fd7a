import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RootStackParamList } from './rootNavigation';

// Android: the platform's own screens and transitions. The web build takes the same stack: measured
// against the JS stack it drew the first screen as fast or faster, with less script before it.
export const createRootStack = () => createNativeStackNavigator<RootStackParamList>();

export const pageOptions = { headerShown: false, contentStyle: { flex: 1 } } satisfies NativeStackNavigationOptions;

// The native stack has no scale transition: the custom route's page runs it itself (`ScaledPage`),
// shown over the page below as a scale from the centre needs, with the stack's own motion off.
export const customRouteOptions = {
  headerShown: false,
  animation: 'none',
  presentation: 'transparentModal',
  gestureEnabled: false,
} satisfies NativeStackNavigationOptions;
