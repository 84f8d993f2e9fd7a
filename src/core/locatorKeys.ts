/*
 * Creates the shared key objects under which the on-demand view models, and the mobile-data
 * download question, are registered and looked up. The `Locator` keeps its registrations in a
 * `Map`, which compares objects by identity, so registering and looking up must both use the
 * constant exported here; a second `LocatorKey` with the same name would not be found. The name
 * only serves error messages. The class imports are type-only and vanish at compile time, leaving
 * `./locator` as the one module loaded from here.
 */
import { LocatorKey } from './locator';
import type { MobileDataDownloadQuestion } from './network/MobileDataDownloadQuestion';
import type { CommentViewModel } from './viewmodels/CommentViewModel';
import type { DetailViewModel } from './viewmodels/DetailViewModel';
import type { FollowArticleViewModel } from './viewmodels/FollowArticleViewModel';
import type { HomeViewModel } from './viewmodels/HomeViewModel';
import type { LinearHomeViewModel } from './viewmodels/LinearHomeViewModel';
import type { MyDownloadsViewModel } from './viewmodels/MyDownloadsViewModel';
import type { PageViewModel } from './viewmodels/PageViewModel';
import type { SearchViewModel } from './viewmodels/SearchViewModel';
import type { SettingViewModel } from './viewmodels/SettingViewModel';

// The keys of the registrations whose classes load on first use (`beyondFirstScreen`): a screen
// looks its view model up by key, so only the class's type, never its code, comes with the screen.
export const HomeViewModelKey = new LocatorKey<HomeViewModel>('HomeViewModel');
export const LinearHomeViewModelKey = new LocatorKey<LinearHomeViewModel>('LinearHomeViewModel');
export const DetailViewModelKey = new LocatorKey<DetailViewModel>('DetailViewModel');
export const CommentViewModelKey = new LocatorKey<CommentViewModel>('CommentViewModel');
export const SettingViewModelKey = new LocatorKey<SettingViewModel>('SettingViewModel');
export const PageViewModelKey = new LocatorKey<PageViewModel>('PageViewModel');
export const FollowArticleViewModelKey = new LocatorKey<FollowArticleViewModel>('FollowArticleViewModel');
export const SearchViewModelKey = new LocatorKey<SearchViewModel>('SearchViewModel');
export const MyDownloadsViewModelKey = new LocatorKey<MyDownloadsViewModel>('MyDownloadsViewModel');
/**
 * The type argument is what gives `get` its return type, so it must match what the registration's
 * `create` returns.
 */
export const MobileDataDownloadQuestionKey = new LocatorKey<MobileDataDownloadQuestion>('MobileDataDownloadQuestion');
