import { navigationRef, rootNavigator } from '@/ui/navigation/rootNavigation';

function routeKeys(routeName: string): string[] {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes.filter((route) => route.name === routeName).map((route) => route.key) ?? [];
}

function isKnownRoute(routeName: string): boolean {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routeNames.includes(routeName) ?? false;
}

/**
 * Pushes the named route on the root navigator and calls `onPopped` once that route has left the
 * stack again. When the route cannot be pushed, `onPopped` runs at once.
 */
export function pushRouteUntilPopped(routeName: string, onPopped: () => void): void {
  if (!isKnownRoute(routeName)) {
    onPopped();
    return;
  }
  const before = new Set(routeKeys(routeName));
  let pushedKey: string | undefined;
  let done = false;
  const check = () => {
    if (done) return;
    const keys = routeKeys(routeName);
    if (pushedKey === undefined) {
      pushedKey = keys.find((key) => !before.has(key));
      return;
    }
    if (!keys.includes(pushedKey)) {
      done = true;
      unsubscribe();
      onPopped();
    }
  };
  const unsubscribe = navigationRef.addListener('state', check);
  rootNavigator.pushNamed(routeName);
  check();
}
