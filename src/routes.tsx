import { lazyComponent } from './ui/lazy/lazyComponent';
import type { ScreenTable } from './ui/navigation/RootStack';
import { RouteNames } from './ui/navigation/routeNames';
import { HomeScreen } from './ui/screen/HomeScreen';
// Loaded with the app: its scale-in would otherwise run while its code is still on the way.
import { NotificationPage } from './ui/screen/NotificationPage';

// Only the start page is loaded with the app; every other screen when it is first opened.
const FollowArtist = lazyComponent(() => import('./ui/screen/FollowArtist').then((m) => m.FollowArtist));
const Search = lazyComponent(() => import('./ui/screen/Search').then((m) => m.Search));
const MusicPlayerScreen = lazyComponent(() => import('./ui/screen/MusicPlayerScreen').then((m) => m.MusicPlayerScreen));
const Setting = lazyComponent(() => import('./ui/screen/Setting').then((m) => m.Setting));
const DetailsPage = lazyComponent(() => import('./ui/screen/DetailsPage').then((m) => m.DetailsPage));
const GeneralPage = lazyComponent(() => import('./ui/screen/GeneralPage').then((m) => m.GeneralPage));
const VideoPlayer = lazyComponent(() => import('./ui/screen/VideoPlayer').then((m) => m.VideoPlayer));
const Comment = lazyComponent(() => import('./ui/screen/Comment').then((m) => m.Comment));
const MyDownloads = lazyComponent(() => import('./ui/screen/MyDownloads').then((m) => m.MyDownloads));
const PlayQueue = lazyComponent(() => import('./ui/screen/PlayQueue').then((m) => m.PlayQueue));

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
  [RouteNames.notification]: NotificationPage,
  [RouteNames.playQueue]: PlayQueue,
};
