import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { type ComponentType, useEffect } from 'react';
import { StyleSheet } from 'react-native';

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

export type ScreenTable = Partial<{
  [Name in keyof RootStackParamList]: ComponentType<StackScreenProps<RootStackParamList, Name>>;
}>;

/** The one root stack: the start page "/", the screens of the table, and custom routes. */
export function RootStack({ screens }: { screens: ScreenTable }) {
  const entries = Object.entries(screens) as [keyof RootStackParamList, ComponentType<object>][];
  return (
    <Stack.Navigator initialRouteName={RouteNames.home} screenOptions={{ headerShown: false, cardStyle: styles.card }}>
      {entries.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
      <Stack.Screen name={RouteNames.customRoute} component={CustomRoutePage} options={customRouteOptions} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  // Each page fills the screen and scrolls inside itself; on the web the card would otherwise grow with its content.
  card: { flex: 1 },
});
