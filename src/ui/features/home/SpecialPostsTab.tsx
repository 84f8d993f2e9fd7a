import { FlatList, StyleSheet, View } from 'react-native';

import { HomeViewModelKey } from '@/core/locatorKeys';
import type { MusicModel } from '@/core/models/MusicModel';
import { runUnawaited } from '@/core/runUnawaited';
import type { HomeViewModel } from '@/core/viewmodels/HomeViewModel';
import { BaseTabView } from '@/ui/BaseView';
import { BoxListItem } from '@/ui/components/postList/BoxListItem';
import { CoverShown, useCoverGate } from '@/ui/components/postList/coverGate';
import { ErrorMainPage } from '@/ui/components/status/ErrorMainPage';
import { LoadingMainPage } from '@/ui/components/status/LoadingMainPage';
import { OfflineBanner } from '@/ui/components/status/OfflineBanner';
import { RowErrorBoundary } from '@/ui/errors/RenderErrorBoundary';

export const GRID_ROW_SPACING = 12;
export const GRID_COLUMN_SPACING = 8;
/** Width over height of a grid cell. */
export const GRID_CELL_RATIO = 0.8;

/** The special posts in a two-column grid; it loads once and does not page. */
export function SpecialPostsTab() {
  const covers = useCoverGate();
  return (
    <BaseTabView<HomeViewModel>
      type={HomeViewModelKey}
      onModelReady={(model) => runUnawaited(model.requestData())}
      builder={(model) => {
        if (model.showsLoadingPage) return <LoadingMainPage />;
        if (model.showsErrorPage) return <ErrorMainPage onRetry={() => runUnawaited(model.requestData())} />;
        return (
          <>
            <OfflineBanner since={model.offlineSince} />
            {/* Rows of two in a row layout, so the first post is at the start (the right); FlashList
          places its columns at physical offsets from the left. */}
            <FlatList
              data={model.musicItems as MusicModel[]}
              numColumns={2}
              keyExtractor={(item, index) => `${item.postId ?? 'x'}-${index}`}
              contentContainerStyle={styles.grid}
              columnWrapperStyle={styles.row}
              testID="special-posts-grid"
              renderItem={({ item, index }) => (
                <View style={styles.cell} testID={`special-post-${index}`}>
                  <CoverShown shown={covers.shown(item)}>
                    <RowErrorBoundary>
                      <BoxListItem index={index} musicModel={item} />
                    </RowErrorBoundary>
                  </CoverShown>
                </View>
              )}
              {...covers.listProps}
            />
          </>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: GRID_COLUMN_SPACING },
  row: { gap: GRID_COLUMN_SPACING, marginBottom: GRID_ROW_SPACING },
  // Half the row each; a lone last post keeps a cell's width at the start.
  cell: { flexBasis: 0, flexGrow: 1, maxWidth: '50%', aspectRatio: GRID_CELL_RATIO },
});
