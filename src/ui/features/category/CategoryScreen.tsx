/*
 * Draws the page of one topic: a title bar, the paged post list and a spacer for the music player.
 * The route parameters supply title and topic id; the list part gets its view model with that id
 * and picks between loading page, error page and posts. Retrying and paging go back through the
 * view model, and their promises are started without being awaited.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { PageViewModelKey } from '@/core/locatorKeys';
import { runUnawaited } from '@/core/runUnawaited';
import { colors } from '@/theme';
import { AppBar } from '@/ui/components/AppBar';
import { LazyPagedPostList } from '@/ui/components/postList/LazyPagedPostList';
import { ErrorMainPage } from '@/ui/components/status/ErrorMainPage';
import { LoadingMainPage } from '@/ui/components/status/LoadingMainPage';
import { OfflineBanner } from '@/ui/components/status/OfflineBanner';
import { MusicPlayerSpacer } from '@/ui/features/musicPlayer/MusicPlayerSpacer';
import type { RootStackParamList } from '@/ui/navigation/rootNavigation';
import { useViewModel } from '@/ui/useViewModel';

/** A category page: the newest posts of one topic, page by page. */
export function GeneralPage({ route }: NativeStackScreenProps<RootStackParamList, '/general_page'>) {
  const { title, topicId } = route.params;
  return (
    <View style={styles.page}>
      <AppBar title={title} titleAtEnd />
      <View style={styles.body}>
        <CategoryList topicId={topicId} />
      </View>
      <MusicPlayerSpacer color={colors.primary} />
    </View>
  );
}

/**
 * The two full-page states return early, loading first, so the banner and the list are drawn only
 * when neither holds. A failed page is passed to the list as `pageFailed` with a retry of its own,
 * apart from the full-page error, whose retry requests the topic's data.
 */
function CategoryList({ topicId }: { topicId: number }) {
  const model = useViewModel(PageViewModelKey, { topicId });
  if (model.showsLoadingPage) return <LoadingMainPage />;
  if (model.showsErrorPage) return <ErrorMainPage onRetry={() => runUnawaited(model.requestData(topicId))} />;
  return (
    <>
      <OfflineBanner since={model.offlineSince} />
      <LazyPagedPostList
        testID="category-list"
        items={model.musicItems}
        state={model.state}
        pageFailed={model.pageFailed}
        onRetryPage={() => runUnawaited(model.retryPage())}
        onLoadMore={() => runUnawaited(model.loadNextPage(topicId))}
      />
    </>
  );
}

/**
 * The body paints its own background over the page, so the primary colour shows only outside the
 * body.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.background },
});
