import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { type ComponentType, useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { ScreenErrorBoundary } from '@/ui/errors/ScreenErrorBoundary';

import { customRoutePage, releaseCustomRoute } from './customRoutes';
import type { RootStackParamList } from './rootNavigation';
import { RouteNames } from './routeNames';
import { customRouteOptions } from './transitions';

const Stack = createStackNavigator<RootStackParamList>();

function CustomRoutePage({ route }: StackScreenProps<RootStackParamList, 'CustomRoute'>) {
  const { routeId } = route.params;
  useEffect(() => () => releaseCustomRoute(routeId), [routeId]);
  return <>{customRoutePage(routeId)}</>;
}

/** The screen under a boundary of its own: a render error replaces this screen only. */
function guarded<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function GuardedScreen(props: P) {
    return (
      <ScreenErrorBoundary>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return GuardedScreen;
}

const GuardedCustomRoutePage = guarded(CustomRoutePage);

export type ScreenTable = Partial<{
  [Name in keyof RootStackParamList]: ComponentType<StackScreenProps<RootStackParamList, Name>>;
}>;

/** The one root stack: the start page "/", the screens of the table, and custom routes. */
export function RootStack({ screens }: { screens: ScreenTable }) {
  const entries = useMemo(
    () =>
      (Object.entries(screens) as [keyof RootStackParamList, ComponentType<object>][]).map(
        ([name, component]) => [name, guarded(component)] as const,
      ),
    [screens],
  );
  return (
    <Stack.Navigator initialRouteName={RouteNames.home} screenOptions={{ headerShown: false, cardStyle: styles.card }}>
      {entries.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
      <Stack.Screen name={RouteNames.customRoute} component={GuardedCustomRoutePage} options={customRouteOptions} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  // Each page fills the screen and scrolls inside itself; on the web the card would otherwise grow with its content.
  card: { flex: 1 },
});
