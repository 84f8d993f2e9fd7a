/*
 * Runs the post list tab against a scripted API, whose answers, failures and held replies are
 * queued per request name and used up in order. Each test renders the tab with one of the home
 * screen's configurations, drives it with synthetic scroll, drag and press events, and checks both
 * what is on screen and the exact arguments requested. Since no real layout takes place, the
 * events themselves carry the sizes that decide whether the end was reached.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { POST_LIST_TABS } from '@/ui/features/home/HomeScreen';

import { postJson } from '@test/support/posts';
import { renderAsStartPage, type ScreenHarness, setUpApp } from '@test/support/renderScreen';
import { networkError } from '@test/support/scriptedApi';

import { PostListTab } from './PostListTab';

/**
 * Posts are numbered from the given start, so page(11) holds posts 11 to 20 and a test can tell
 * from a title which page is on screen.
 */
const page = (from: number, count = 10) => Array.from({ length: count }, (_, i) => postJson(from + i));

let app: ScreenHarness;
// A fresh app for each test, so queued answers and recorded calls do not carry over.
beforeEach(() => {
  app = setUpApp();
});

/**
 * The end is reached when y equals content height minus viewport. With the defaults that is 1000 -
 * 800 = 200, so scrollTo(200) is at the end and scrollTo(100) is 100 short of it.
 */
function scrollTo(y: number, contentHeight = 1000, viewport = 800) {
  fireEvent.scroll(screen.getByTestId('post-list-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: viewport },
    },
  });
}

test('BUSY shows only the loading view; the answer shows the list', async () => {
  // A held reply stays pending until released, which keeps the tab in its loading state long
  // enough to check it.
  const held = app.api.hold('requestMusic', page(1));
  renderAsStartPage(() => <PostListTab config={POST_LIST_TABS.newest!} />);
  await waitFor(() => expect(screen.getByTestId('loading-main-page')).toBeTruthy());
  expect(screen.queryByTestId('post-list-scroll')).toBeNull();
  expect(app.api.argsOf('requestMusic')).toEqual([['1', 0]]);
  await act(async () => held.release());
  await waitFor(() => expect(screen.getByText('پست 1')).toBeTruthy());
  expect(screen.queryByTestId('loading-main-page')).toBeNull();
});

test('ERROR shows only the error view, whose retry loads again', async () => {
  // The first request takes the failure and the second, made by the retry, takes the page.
  app.api.fail('requestMusic', networkError()).answer('requestMusic', page(1));
  renderAsStartPage(() => <PostListTab config={POST_LIST_TABS.album!} />);
  await waitFor(() => expect(screen.getByText('تلاش مجدد')).toBeTruthy());
  expect(screen.queryByTestId('post-list-scroll')).toBeNull();
  fireEvent.press(screen.getByText('تلاش مجدد'));
  await waitFor(() => expect(screen.getByText('پست 1')).toBeTruthy());
  // The retry asks for page 1 again with the same second argument, not for page 2.
  expect(app.api.argsOf('requestMusic')).toEqual([
    ['1', 100],
    ['1', 100],
  ]);
});

test('the end of the list loads the next page once, with the footer over the list meanwhile', async () => {
  app.api.answer('requestMusic', page(1));
  // Page 2 is held so that the footer can be seen, and a second scroll made, while the request is
  // still under way.
  const next = app.api.hold('requestMusic', page(11));
  app.api.answer('requestMusic', page(21));
  renderAsStartPage(() => <PostListTab config={POST_LIST_TABS.single!} />);
  await waitFor(() => expect(screen.getByText('پست 1')).toBeTruthy());

  // Still 100 short of the end, which must not load anything.
  scrollTo(100);
  expect(app.api.argsOf('requestMusic')).toHaveLength(1);
  scrollTo(200);
  await waitFor(() => expect(screen.getByTestId('load-more-page-loading')).toBeTruthy());
  expect(screen.getByText('پست 1')).toBeTruthy();
  // Reaching the end again while page 2 is pending must not send another request: the calls stay
  // at pages 1 and 2.
  scrollTo(200);
  expect(app.api.argsOf('requestMusic')).toEqual([
    ['1', 10],
    ['2', 10],
  ]);

  await act(async () => next.release());
  await waitFor(() => expect(screen.queryByTestId('load-more-page-loading')).toBeNull());
  // With twice the rows the content is taken as 2000 high, so the end is now at 2000 - 800 = 1200.
  scrollTo(1200, 2000);
  await waitFor(() => expect(app.api.argsOf('requestMusic')).toHaveLength(3));
  expect(app.api.argsOf('requestMusic')[2]).toEqual(['3', 10]);
});

test('a list shorter than the screen loads more when dragged', async () => {
  app.api.answer('requestMusic', page(1, 3)).answer('requestMusic', page(4, 3));
  renderAsStartPage(() => <PostListTab config={POST_LIST_TABS.musicVideo!} />);
  await waitFor(() => expect(screen.getByText('پست 1')).toBeTruthy());
  // Content 300 high in a viewport of 800 has nowhere to scroll, so the start of a drag has to ask
  // for the next page.
  fireEvent(screen.getByTestId('post-list-scroll'), 'scrollBeginDrag', {
    nativeEvent: {
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: 390, height: 300 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
  await waitFor(() =>
    expect(app.api.argsOf('requestMusic')).toEqual([
      ['1', 11],
      ['2', 11],
    ]),
  );
});

// These lists use requestHitMusic, which takes the period and a numeric page, where requestMusic
// takes the page as a string.
test('the weekly list pages through the weekly top list; the monthly list never pages', async () => {
  app.api.answer('requestHitMusic', page(1)).answer('requestHitMusic', page(11));
  const week = renderAsStartPage(() => <PostListTab config={POST_LIST_TABS.topWeek!} />);
  await waitFor(() => expect(screen.getByText('پست 1')).toBeTruthy());
  scrollTo(200);
  await waitFor(() =>
    expect(app.api.argsOf('requestHitMusic')).toEqual([
      ['week', 1],
      ['week', 2],
    ]),
  );
  // The weekly tab is taken down before a second app is set up, so the queries and scrolls below
  // reach only the monthly list.
  week.unmount();

  app = setUpApp();
  app.api.answer('requestHitMusic', page(1));
  renderAsStartPage(() => <PostListTab config={POST_LIST_TABS.topMonth!} />);
  await waitFor(() => expect(screen.getByText('پست 1')).toBeTruthy());
  scrollTo(200);
  // Lets pending work finish first; otherwise a request sent slightly late would slip past the
  // check that there was only one.
  await act(async () => undefined);
  expect(app.api.argsOf('requestHitMusic')).toEqual([['month', 1]]);
});

test('a failed page 3 keeps the rows of pages 1 and 2 and ends the list in a retry row that asks for page 3 again', async () => {
  app.api.answer('requestMusic', page(1)).answer('requestMusic', page(11));
  // Queued after the two good pages: the third request fails and the fourth, from the retry row,
  // gets posts 21 to 30.
  app.api.fail('requestMusic', networkError()).answer('requestMusic', page(21));
  renderAsStartPage(() => <PostListTab config={POST_LIST_TABS.newest!} />);
  await waitFor(() => expect(screen.getByText('پست 1')).toBeTruthy());
  scrollTo(200);
  await waitFor(() => expect(app.api.argsOf('requestMusic')).toHaveLength(2));
  // Page 2 has to be finished before the next scroll, because reaching the end during a load
  // requests nothing.
  await waitFor(() => expect(screen.queryByTestId('load-more-page-loading')).toBeNull());
  scrollTo(1200, 2000);
  await waitFor(() => expect(screen.getByTestId('page-error-row')).toBeTruthy());
  // The last row of page 2 sits just above the retry row.
  expect(screen.getByText('پست 20')).toBeTruthy();
  // This is the message of the full error view, which would have replaced the rows already loaded.
  expect(screen.queryByText('خطا در شبکه. برای تلاش مجدد روی کلید زیر بزنید')).toBeNull();
  // The end of the list again does not skip the failed page.
  scrollTo(1200, 2000);
  // Still three requests: once a page has failed, scrolling asks for neither that page nor the one
  // after it.
  expect(app.api.argsOf('requestMusic')).toHaveLength(3);

  fireEvent.press(screen.getByText('تلاش مجدد'));
  await waitFor(() => expect(screen.queryByTestId('page-error-row')).toBeNull());
  // Page 3 appears twice, the failed request and its retry, so the page number did not advance on
  // failure.
  expect(app.api.argsOf('requestMusic').map(([p]) => p)).toEqual(['1', '2', '3', '3']);
  await waitFor(() => expect(screen.getByText('پست 21')).toBeTruthy());
});
