/*
 * Turns a table of route names and components into the app's native stack. Each component is
 * wrapped in an error boundary, and routes in the custom set also get the scaling page and
 * matching stack options. The wrapped components are memoized on the table, so the caller should
 * pass the same table object between renders.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, useMemo } from 'react';

import { ScreenErrorBoundary } from '@/ui/errors/ScreenErrorBoundary';

import { ScaledPage } from './CustomRoute';
import type { RootStackParamList } from './rootNavigation';
import { createRootStack, customRouteOptions, pageOptions } from './rootStackNavigator';
import { RouteNames } from './routeNames';

/**
 * Created once at module level; a navigator made during render would be a new type each time and
 * lose its screens.
 */
const Stack = createRootStack();

/** The screen under a boundary of its own: a render error replaces this screen only. */
function guarded<P extends object>(Screen: ComponentType<P>, scaled = false): ComponentType<P> {
  function GuardedScreen(props: P) {
    const page = (
      <ScreenErrorBoundary>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
    // The scale wraps the boundary, so a failed screen's replacement still animates out when the
    // route is removed.
    return scaled ? <ScaledPage>{page}</ScaledPage> : page;
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return GuardedScreen;
}

/**
 * Ties each route name to a component taking that route's params; a table may leave routes out.
 */
export type ScreenTable = Partial<{
  [Name in keyof RootStackParamList]: ComponentType<NativeStackScreenProps<RootStackParamList, Name>>;
}>;

/** Routes opened with the custom route's scale transition. */
const CUSTOM_ROUTES: ReadonlySet<string> = new Set([RouteNames.notification]);

/** The one root stack: the start page "/" and the screens of the table. */
export function RootStack({ screens }: { screens: ScreenTable }) {
  // `guarded` returns a new component type on every call. Without the memo, each render would hand
  // the navigator new types and remount open screens, losing their state.
  const entries = useMemo(
    () =>
      (Object.entries(screens) as [keyof RootStackParamList, ComponentType<object>][]).map(([name, component]) => {
        // One flag drives both the wrapper and the options, so the page's scale and the stack's
        // own transition are switched together.
        const custom = CUSTOM_ROUTES.has(name);
        return [name, guarded(component, custom), custom] as const;
      }),
    [screens],
  );
  return (
    <Stack.Navigator initialRouteName={RouteNames.home} screenOptions={pageOptions}>
      {entries.map(([name, component, custom]) => (
        <Stack.Screen key={name} name={name} component={component} options={custom ? customRouteOptions : undefined} />
      ))}
    </Stack.Navigator>
  );
}
