import { LazyPagedPostList } from './ui/components/postList/LazyPagedPostList';
import { HomeScreen } from './ui/features/home/HomeScreen';
// Loaded with the app: its scale-in would otherwise run while its code is still on the way.
import { NotificationPage } from './ui/features/notification/NotificationScreen';
import { lazyComponent } from './ui/lazy/lazyComponent';
import type { ScreenTable } from './ui/navigation/RootStack';
import { RouteNames } from './ui/navigation/routeNames';

// Only the start page is loaded with the app; every other screen when it is first opened.
const FollowArtist = lazyComponent(() => import('./ui/features/follow/FollowArtistScreen').then((m) => m.FollowArtist));
const Search = lazyComponent(() => import('./ui/features/search/SearchScreen').then((m) => m.Search));
const MusicPlayerScreen = lazyComponent(() =>
  import('./ui/features/musicPlayer/MusicPlayerScreen').then((m) => m.MusicPlayerScreen),
);
const Setting = lazyComponent(() => import('./ui/features/setting/SettingScreen').then((m) => m.Setting));
const DetailsPage = lazyComponent(() => import('./ui/features/detail/DetailScreen').then((m) => m.DetailsPage));
// A category page fetches the paged list's chunk beside its own.
const GeneralPage = lazyComponent(() =>
  Promise.all([import('./ui/features/category/CategoryScreen'), LazyPagedPostList.preload()]).then(
    ([m]) => m.GeneralPage,
  ),
);
const VideoPlayer = lazyComponent(() => import('./ui/features/video/VideoPlayerScreen').then((m) => m.VideoPlayer));
const Comment = lazyComponent(() => import('./ui/features/comment/CommentScreen').then((m) => m.Comment));
const MyDownloads = lazyComponent(() => import('./ui/features/library/MyDownloadsScreen').then((m) => m.MyDownloads));
const PlayQueue = lazyComponent(() => import('./ui/features/musicPlayer/PlayQueueScreen').then((m) => m.PlayQueue));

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
