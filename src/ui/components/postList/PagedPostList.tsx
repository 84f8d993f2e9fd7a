import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useRef } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import { NetworkState } from '@/core/enums/NetworkState';
import type { MusicModel } from '@/core/models/MusicModel';
import { LoadMorePageLoading } from '@/ui/components/status/LoadMorePageLoading';
import { PageErrorRow } from '@/ui/components/status/PageErrorRow';
import { RowErrorBoundary } from '@/ui/errors/RenderErrorBoundary';

import { CoverShown, useCoverGate } from './coverGate';
import { LinearLightItem } from './LinearLightItem';
import { useKeptScrollOffset } from './useKeptScrollOffset';

// Scroll positions are fractional on some screens; within a pixel of the end counts as the end.
const END_TOLERANCE = 1;

/** A frame 0 high (a hidden screen) is never at its end: it shows nothing at all. */
export function isAtScrollEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  if (layoutMeasurement.height <= 0) return false;
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxExtent - END_TOLERANCE;
}

interface Props {
  items: readonly MusicModel[];
  state: NetworkState;
  /** Runs when the list is scrolled to its end (or dragged while shorter than the screen). */
  onLoadMore?: () => void;
  /** True after a next page failed: the list ends in a row whose retry runs `onRetryPage`. */
  pageFailed?: boolean;
  onRetryPage?: () => void;
  testID?: string;
}

/** A list of post rows built on demand, asking for the next page at its end. */
export function PagedPostList({ items, state, onLoadMore, pageFailed, onRetryPage, testID }: Props) {
  const loading = state === NetworkState.LOAD_NEW_PAGE;
  const listRef = useRef<FlashListRef<MusicModel>>(null);
  const kept = useKeptScrollOffset(listRef);
  const covers = useCoverGate();

  // Every scroll event goes through `isPresent`, which also records the offset to keep.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!kept.isPresent(event.nativeEvent)) return;
    if (onLoadMore && !loading && isAtScrollEnd(event.nativeEvent)) onLoadMore();
  };

  return (
    <View style={styles.fill} testID={testID} onLayout={kept.onLayout}>
      <FlashList
        ref={listRef}
        data={items as MusicModel[]}
        keyExtractor={(item, index) => `${item.postId ?? 'x'}-${index}`}
        renderItem={({ item }) => (
          <CoverShown shown={covers.shown(item)}>
            <RowErrorBoundary>
              <LinearLightItem musicModel={item} />
            </RowErrorBoundary>
          </CoverShown>
        )}
        {...covers.listProps}
        onScroll={onScroll}
        onScrollBeginDrag={onLoadMore ? onScroll : undefined}
        scrollEventThrottle={16}
        ListFooterComponent={pageFailed && onRetryPage ? <PageErrorRow onRetry={onRetryPage} /> : null}
        testID="post-list-scroll"
      />
      {loading ? (
        <View style={styles.footer} pointerEvents="none">
          <LoadMorePageLoading />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { position: 'absolute', start: 0, end: 0, bottom: 8, alignItems: 'center' },
});
