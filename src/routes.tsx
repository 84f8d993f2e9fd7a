import type { ScreenTable } from './ui/navigation/RootStack';
import { RouteNames } from './ui/navigation/routeNames';
import { HomeScreen } from './ui/screen/HomeScreen';

/** The named routes, in order; "/" is the start page. */
export const routes: ScreenTable = {
  [RouteNames.home]: HomeScreen,
};

/** Screens pushed as plain routes (not opened by name from outside). */
export const pageRoutes: ScreenTable = {};
