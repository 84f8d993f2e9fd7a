import { LinearHomeViewModelKey } from '@/core/locatorKeys';
import { runUnawaited } from '@/core/runUnawaited';
import type { LinearHomeViewModel } from '@/core/viewmodels/LinearHomeViewModel';
import { BaseTabView } from '@/ui/BaseView';
import { LazyPagedPostList } from '@/ui/components/postList/LazyPagedPostList';
import { ErrorMainPage } from '@/ui/components/status/ErrorMainPage';
import { LoadingMainPage } from '@/ui/components/status/LoadingMainPage';
import { OfflineBanner } from '@/ui/components/status/OfflineBanner';

export interface PostListTabConfig {
  /** The first load, also the retry of the error view. */
  ready: (model: LinearHomeViewModel) => Promise<void>;
  /** The next page at the end of the list; tabs without one load a single page. */
  loadMore?: (model: LinearHomeViewModel) => Promise<void>;
}

/** A home tab listing posts: loading, error with retry, or the list with paging. */
export function PostListTab({ config, testID }: { config: PostListTabConfig; testID?: string }) {
  const { ready, loadMore } = config;
  return (
    <BaseTabView<LinearHomeViewModel>
      type={LinearHomeViewModelKey}
      onModelReady={(model) => runUnawaited(ready(model))}
      builder={(model) => {
        if (model.showsLoadingPage) return <LoadingMainPage />;
        if (model.showsErrorPage) return <ErrorMainPage onRetry={() => runUnawaited(ready(model))} />;
        return (
          <>
            <OfflineBanner since={model.offlineSince} />
            <LazyPagedPostList
              testID={testID}
              items={model.musicItems}
              state={model.state}
              pageFailed={model.pageFailed}
              onRetryPage={() => runUnawaited(model.retryPage())}
              onLoadMore={loadMore ? () => runUnawaited(loadMore(model)) : undefined}
            />
          </>
        );
      }}
    />
  );
}
