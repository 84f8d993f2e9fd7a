/**
 * The view models and services the first screen does not use, as one module: the locator loads it
 * on first use (or once the first screen is shown), so none of it is fetched or run at start. One
 * module rather than one per class: what several of them share stays in one chunk, where chunks of
 * their own would each carry it (and the web export would move it to the chunk loaded at start).
 */
export { DownloaderPortHandover } from './download/DownloaderPortHandover';
export { MobileDataDownloadQuestion } from './network/MobileDataDownloadQuestion';
export { cachedPostPages, cachedPosts } from './search/cachedPosts';
export { OfflineSearch } from './search/OfflineSearch';
export { downloadedPosts, seenPosts } from './search/savedPosts';
export { storedPostById } from './search/storedPostById';
export { CommentViewModel } from './viewmodels/CommentViewModel';
export { DetailViewModel } from './viewmodels/DetailViewModel';
export { FollowArticleViewModel } from './viewmodels/FollowArticleViewModel';
export { HomeViewModel } from './viewmodels/HomeViewModel';
export { LinearHomeViewModel } from './viewmodels/LinearHomeViewModel';
export { MyDownloadsViewModel } from './viewmodels/MyDownloadsViewModel';
export { PageViewModel } from './viewmodels/PageViewModel';
export { SearchViewModel } from './viewmodels/SearchViewModel';
export { SettingViewModel } from './viewmodels/SettingViewModel';
