import type { ScreenTable } from './ui/navigation/RootStack';
import { RouteNames } from './ui/navigation/routeNames';
import { Comment } from './ui/screen/Comment';
import { DetailsPage } from './ui/screen/DetailsPage';
import { FollowArtist } from './ui/screen/FollowArtist';
import { GeneralPage } from './ui/screen/GeneralPage';
import { HomeScreen } from './ui/screen/HomeScreen';
import { MusicPlayerScreen } from './ui/screen/MusicPlayerScreen';
import { MyDownloads } from './ui/screen/MyDownloads';
import { Search } from './ui/screen/Search';
import { Setting } from './ui/screen/Setting';
import { VideoPlayer } from './ui/screen/VideoPlayer';

/** The named routes, in order; "/" is the start page. */
export const routes: ScreenTable = {
  [RouteNames.home]: () => <HomeScreen />,
  [RouteNames.followArtist]: FollowArtist,
  [RouteNames.search]: Search,
  [RouteNames.musicPlayer]: MusicPlayerScreen,
  [RouteNames.myDownloads]: MyDownloads,
};

/** Screens pushed as plain routes (not opened by name from outside). */
export const pageRoutes: ScreenTable = {
  [RouteNames.setting]: Setting,
  [RouteNames.detail]: DetailsPage,
  [RouteNames.generalPage]: GeneralPage,
  [RouteNames.videoPlayer]: VideoPlayer,
  [RouteNames.comment]: Comment,
};
