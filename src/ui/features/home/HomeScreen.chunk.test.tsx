/*
 * Checks that a home tab whose module fails to load offers a retry, and that the retry brings its
 * list. The mocked module throws for a set number of loads and then hands over the real one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderAsStartPage, setUpApp } from '@test/support/renderScreen';

import { HomeScreen } from './HomeScreen';

// The newest tab's code arrives as a chunk of its own; its first two fetches (the tests' preload of
// every chunk, then the tab's first draw) fail.
let mockChunkFailures = 2;
// Jest hoists this call above the imports and lets its factory use outer variables whose names
// begin with mock. A factory that throws leaves no module cached, so the next import runs it
// again: the counter goes 2, 1, 0, then the real tab loads.
jest.mock('./PostListTab', () => {
  if (mockChunkFailures > 0) {
    mockChunkFailures -= 1;
    throw new Error('Loading chunk PostListTab failed');
  }
  return jest.requireActual('./PostListTab');
});

test("a tab whose code did not arrive shows its retry in place, and the retry keeps the listener's tab", async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const app = setUpApp();
  app.api.answer('requestInterview', []);
  app.api.answer('requestMusic', [{ post_id: 7, title: 'آهنگ تازه', post_type: 'music' }]);
  renderAsStartPage(() => <HomeScreen links={{ site: 'https://site.test', telegram: '', instagram: '' }} />);
  const settle = () => act(() => jest.advanceTimersByTimeAsync(300));
  await settle();

  fireEvent.press(screen.getByRole('tab', { name: 'جدیدترینها' }));
  await settle();
  expect(screen.getByText('خطایی در نمایش این صفحه رخ داد.')).toBeTruthy();
  // A chunk that did not arrive must not be reported as a crash.
  expect(app.platform.crash.errors).toEqual([]);

  fireEvent.press(screen.getByText('تلاش دوباره'));
  await settle();
  expect(await screen.findByText('آهنگ تازه')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'جدیدترینها', selected: true })).toBeTruthy();
  expect(screen.queryByText('خطایی در نمایش این صفحه رخ داد.')).toBeNull();
  jest.useRealTimers();
});
