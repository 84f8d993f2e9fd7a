import type { ComponentType } from 'react';

import type { ServiceKey } from './core/locator';
import {
  CommentViewModelKey,
  DetailViewModelKey,
  FollowArticleViewModelKey,
  MyDownloadsViewModelKey,
  PageViewModelKey,
  SearchViewModelKey,
  SettingViewModelKey,
} from './core/locatorKeys';
import { locator } from './locator';
import { LazyPagedPostList } from './ui/components/postList/LazyPagedPostList';
import { HomeScreen } from './ui/features/home/HomeScreen';
// Loaded with the app: its scale-in would otherwise run while its code is still on the way.
import { NotificationPage } from './ui/features/notification/NotificationScreen';
import { lazyComponent } from './ui/lazy/lazyComponent';
import type { ScreenTable } from './ui/navigation/RootStack';
import { RouteNames } from './ui/navigation/routeNames';

// Only the start page is loaded with the app; every other screen when it is first opened. A
// screen's view model comes from a module of its own: both are fetched together, not one after the other.
function screenWithModel<P extends object>(key: ServiceKey<unknown>, load: () => Promise<ComponentType<P>>) {
  return lazyComponent(async () => {
    // A preload before the locator is set up takes the screen alone: the module preloads by itself.
    const [component] = await Promise.all([load(), locator.isRegistered(key) ? locator.load(key) : undefined]);
    return component;
  });
}

const FollowArtist = screenWithModel(FollowArticleViewModelKey, () =>
  import('./ui/features/follow/FollowArtistScreen').then((m) => m.FollowArtist),
);
const Search = screenWithModel(SearchViewModelKey, () =>
  import('./ui/features/search/SearchScreen').then((m) => m.Search),
);
const MusicPlayerScreen = lazyComponent(() =>
  import('./ui/features/musicPlayer/MusicPlayerScreen').then((m) => m.MusicPlayerScreen),
);
const Setting = screenWithModel(SettingViewModelKey, () =>
  import('./ui/features/setting/SettingScreen').then((m) => m.Setting),
);
const DetailsPage = screenWithModel(DetailViewModelKey, () =>
  import('./ui/features/detail/DetailScreen').then((m) => m.DetailsPage),
);
// A category page fetches the paged list's chunk beside its own.
const GeneralPage = screenWithModel(PageViewModelKey, () =>
  Promise.all([import('./ui/features/category/CategoryScreen'), LazyPagedPostList.preload()]).then(
    ([m]) => m.GeneralPage,
  ),
);
const VideoPlayer = lazyComponent(() => import('./ui/features/video/VideoPlayerScreen').then((m) => m.VideoPlayer));
const Comment = screenWithModel(CommentViewModelKey, () =>
  import('./ui/features/comment/CommentScreen').then((m) => m.Comment),
);
const MyDownloads = screenWithModel(MyDownloadsViewModelKey, () =>
  import('./ui/features/library/MyDownloadsScreen').then((m) => m.MyDownloads),
);
// The sortable list and its animation libraries: the largest chunk by far (about 270 KB gzip).
const PlayQueue = lazyComponent(
  () => import('./ui/features/musicPlayer/PlayQueueScreen').then((m) => m.PlayQueue),
  null,
  'large',
);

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
