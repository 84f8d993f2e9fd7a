import { LoadingMainPage } from '@/ui/components/status/LoadingMainPage';
import { lazyComponent } from '@/ui/lazy/lazyComponent';

/**
 * `PagedPostList`, with FlashList and what only the paged lists use, in a chunk of its own that
 * every paged list (the home tabs, the category page) reaches through this one module. Were two
 * screen chunks to import the list directly, the web export would move it into the chunk that the
 * page loads at start. Until the chunk has arrived, the list's place shows the loading page.
 */
export const LazyPagedPostList = lazyComponent(
  () => import('./PagedPostList').then((m) => m.PagedPostList),
  <LoadingMainPage />,
);
