/*
 * Checks when a paged list asks for its next page: first the end-of-list arithmetic alone, then a
 * rendered list whose screen gets covered and uncovered. Scroll and layout events are built by
 * hand because the test renderer measures nothing. In the last test the order matters: the list
 * has to get a layout with a height again before its final scroll can count.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NetworkState } from '@/core/enums/NetworkState';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { RouteNames } from '@/ui/navigation/routeNames';

import { postModel } from '@test/support/posts';
import { renderAsStartPage, setUpApp } from '@test/support/renderScreen';

import { isAtScrollEnd, PagedPostList } from './PagedPostList';

const items = Array.from({ length: 30 }, (_, i) => postModel(i + 1));

/**
 * With the default content of 3000 and a frame of 600 the furthest offset is 2400, so
 * `scrollEvent(2400, 600)` sits exactly at the end.
 */
function scrollEvent(y: number, frameHeight: number, contentHeight = 3000) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 360, height: contentHeight },
      layoutMeasurement: { width: 360, height: frameHeight },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
    },
  };
}

test.each([
  ['at the end', 2400, 600, 3000, true],
  ['within a pixel of the end', 2399.5, 600, 3000, true],
  ['above the end', 2000, 600, 3000, false],
  ['shorter than its frame', 0, 600, 400, true],
  ['a frame 0 high, content measured', 0, 0, 3000, false],
  ['a frame 0 high, nothing measured', 0, 0, 0, false],
])('isAtScrollEnd: %s', (_case, y, frame, content, expected) => {
  expect(isAtScrollEnd(scrollEvent(y, frame, content).nativeEvent)).toBe(expected);
});

describe('a list whose screen is covered', () => {
  function renderList(onLoadMore: () => void) {
    setUpApp();
    renderAsStartPage(() => (
      <PagedPostList testID="list" items={items} state={NetworkState.SUCCESSFUL} onLoadMore={onLoadMore} />
    ));
    return screen.getByTestId('post-list-scroll');
  }

  test('asks for the next page at its end while in front', () => {
    const onLoadMore = jest.fn();
    const list = renderList(onLoadMore);
    fireEvent.scroll(list, scrollEvent(2400, 600));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  test('asks for nothing while a pushed screen covers it, hidden or not, and again once in front', async () => {
    const onLoadMore = jest.fn();
    const list = renderList(onLoadMore);
    act(() => navigationRef.navigate(RouteNames.setting));
    // What a hidden screen reports: no frame, no content; and what one left in place reports.
    fireEvent(screen.getByTestId('list', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } },
    });
    // Both are refused by the flags that the blur and the 0 high layout set; the second would
    // count as the end if the list were in front.
    fireEvent.scroll(list, scrollEvent(0, 0, 0));
    fireEvent.scroll(list, scrollEvent(2400, 600));
    expect(onLoadMore).not.toHaveBeenCalled();

    act(() => navigationRef.goBack());
    fireEvent(screen.getByTestId('list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
    });
    // The frames that put the kept offset back pass first.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    // The event refused above now counts, because the focus cleared one flag and the layout 600
    // high the other. One call in total also shows that the refused events were not saved up.
    fireEvent.scroll(list, scrollEvent(2400, 600));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});
