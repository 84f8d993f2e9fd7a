import type { ScreenTable } from './ui/navigation/RootStack';
import { RouteNames } from './ui/navigation/routeNames';
import { GeneralPage } from './ui/screen/GeneralPage';
import { HomeScreen } from './ui/screen/HomeScreen';
import { PostTitlePage } from './ui/screen/PostTitlePage';
import { VideoPlayer } from './ui/screen/VideoPlayer';

/** The named routes, in order; "/" is the start page. */
export const routes: ScreenTable = {
  [RouteNames.home]: () => <HomeScreen />,
};

/** Screens pushed as plain routes (not opened by name from outside). */
export const pageRoutes: ScreenTable = {
  [RouteNames.detail]: PostTitlePage,
  [RouteNames.generalPage]: GeneralPage,
  [RouteNames.videoPlayer]: VideoPlayer,
};
