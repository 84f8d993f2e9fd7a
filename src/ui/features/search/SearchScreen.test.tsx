/*
 * Drives the search page against a fake API and platform, from typing through to the rows and
 * sticky headers on screen. Each test starts with a new app harness, queues what the API will
 * answer, renders the page, then types and presses search. Queued answers are used in order, so a
 * failure followed by an answer describes a first search and its repeat. The offline tests swap in
 * a harness backed by a real SQLite directory, and the sticky header tests feed scroll and layout
 * events by hand, since nothing is laid out here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PostType } from '@/core/enums/PostType';
import { MusicModel } from '@/core/models/MusicModel';
import { MyMusicModel } from '@/core/models/MyMusicModel';
import { NetworkError } from '@/core/services/Api';
import { DatabaseService } from '@/core/services/DatabaseService';
import { locator } from '@/locator';
import { OFFLINE_RESULTS_TEXT } from '@/ui/features/search/OfflineResultsNote';
import { HEADER_COLOR, PINNED_HEADER_COLOR } from '@/ui/features/search/SearchSectionHeader';

import { makeTempDirectory, NodeSqliteOpener, removeDirectory } from '@test/support/nodeSqlite';
import { postJson } from '@test/support/posts';
import { renderAsStartPage, type ScreenHarness, setUpApp } from '@test/support/renderScreen';

import { EMPTY_SEARCH_TOAST, Search, SEARCH_LABEL } from './SearchScreen';

const post = (id: number, title: string) => postJson(id, { title, comment: '2' });

/** Two single songs, one album, no full album, one music video. */
const ANSWER = {
  '10': [post(1, 'تک یک'), post(2, 'تک دو')],
  '11': [post(3, 'آلبوم یک')],
  '12': [],
  '100': [post(4, 'ویدیو یک')],
};
/**
 * Same order as the sections on screen; the tests compare headers with this list by position and
 * take its length as the expected header count.
 */
const TITLES = ['تک آهنگ', 'آلبوم', 'فول آلبوم', 'موزیک ویدیو'];

/**
 * Replaced before each test, so recorded calls, events and toasts never carry over from one test
 * to the next.
 */
let app: ScreenHarness;
beforeEach(() => {
  app = setUpApp();
});

/**
 * Replaces the whole text of the field; it does not append.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('search-field'), text);
}

/**
 * Finds the button by role because the field carries the same label. It throws while a search is
 * running, when the spinner stands in for the button.
 */
function pressSearch() {
  fireEvent.press(screen.getByRole('button', { name: SEARCH_LABEL }));
}

function header(section: number) {
  return screen.getByTestId(`search-section-header-${section}`);
}

/**
 * The tracker reads only contentOffset.y; the content and viewport sizes are there because the
 * list's own scroll handling reads them too.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('search-results'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

/**
 * Types one letter because an empty field would send nothing. The answer has to be queued before
 * the press.
 */
async function showResults() {
  app.api.answer('search', ANSWER);
  renderAsStartPage(() => <Search />);
  type('آ');
  pressSearch();
  await waitFor(() => expect(screen.getByTestId('search-results')).toBeTruthy());
}

test('an empty field shows the green toast and sends nothing; spaces are sent as typed', async () => {
  renderAsStartPage(() => <Search />);
  pressSearch();
  expect(app.platform.toast.current.value).toMatchObject({ message: EMPTY_SEARCH_TOAST, kind: 'success' });
  // The toast alone would not prove that the request was held back.
  expect(app.api.calls).toHaveLength(0);

  app.api.answer('search', ANSWER);
  type('  ');
  pressSearch();
  await waitFor(() => expect(screen.getByTestId('search-results')).toBeTruthy());
  // Two spaces count as text: they are neither trimmed nor refused.
  expect(app.api.argsOf('search')).toEqual([['  ']]);
});

test('BUSY shows the spinner in place of the button and an empty body; the answer shows four sections in order', async () => {
  // The held answer keeps the request pending, so the busy state can be examined for as long as
  // the test needs.
  const held = app.api.hold('search', ANSWER);
  renderAsStartPage(() => <Search />);
  type('شب');
  // Starts the search from the keyboard's submit key, the other way in besides the button.
  fireEvent(screen.getByTestId('search-field'), 'submitEditing', { nativeEvent: { text: 'شب' } });

  await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
  expect(screen.queryByRole('button', { name: SEARCH_LABEL })).toBeNull();
  expect(screen.queryByTestId('search-results')).toBeNull();
  expect(app.api.argsOf('search')).toEqual([['شب']]);

  // Releasing inside act lets the state updates that follow the answer finish before the next
  // checks.
  await act(async () => held.release());
  await waitFor(() => expect(screen.getByTestId('search-results')).toBeTruthy());
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByRole('button', { name: SEARCH_LABEL })).toBeTruthy();
  const headers = screen.getAllByRole('header');
  expect(headers).toHaveLength(TITLES.length);
  headers.forEach((h, i) => expect(within(h).getByText(TITLES[i]!)).toBeTruthy());
  // The list renders its first cells only; the last section's row is out of that window.
  for (const title of ['تک یک', 'تک دو', 'آلبوم یک']) expect(screen.getByText(title)).toBeTruthy();
  expect(app.platform.analytics.events).toContainEqual(['search', { search_term: 'شب' }]);
  expect(screen.queryByText(OFFLINE_RESULTS_TEXT)).toBeNull();
});

describe('with the site out of reach', () => {
  let directory: string;
  let opener: NodeSqliteOpener;

  beforeEach(async () => {
    directory = makeTempDirectory('melvarin-search-screen-');
    opener = new NodeSqliteOpener(directory);
    // Replaces the harness made by the outer beforeEach, so this must run before anything is taken
    // from the locator. The database is then opened before the song is inserted.
    app = setUpApp({ sqlOpener: opener });
    const database = locator.get(DatabaseService);
    await database.open();
    const song = new MusicModel({ postId: 7, title: 'تک آهنگ کوچک', comment: '2', postType: PostType.MUSIC });
    await database.insert(MyMusicModel.fromMusicModelAndTaskId(song, 't-7'));
  });

  // The database handles are closed first, then their directory is deleted.
  afterEach(() => {
    opener.closeAll();
    removeDirectory(directory);
  });

  test('a downloaded song typed with Arabic letters is found on the phone, under a line that says so', async () => {
    // The first search fails as out of reach and falls back to the phone; the second gets the
    // site's answer.
    app.api.fail('search', new NetworkError(true)).answer('search', ANSWER);
    renderAsStartPage(() => <Search />);
    // Typed with the Arabic kaf, while the stored title has the Persian one, so a plain comparison
    // of characters would find nothing.
    type('كوچك');
    pressSearch();
    await waitFor(() => expect(screen.getByText(OFFLINE_RESULTS_TEXT)).toBeTruthy());
    expect(screen.getByRole('button', { name: 'تک آهنگ کوچک' })).toBeTruthy();
    // Sections without rows still show their headers, so one downloaded song gives four headers.
    expect(screen.getAllByRole('header')).toHaveLength(TITLES.length);

    // Back in reach, the site answers and the line goes.
    pressSearch();
    await waitFor(() => expect(screen.getByText('تک یک')).toBeTruthy());
    expect(screen.queryByText(OFFLINE_RESULTS_TEXT)).toBeNull();
    expect(app.api.argsOf('search')).toEqual([['كوچك'], ['كوچك']]);
  });
});

test('ERROR shows the error page, whose retry searches the same text again', async () => {
  // A wrong answer: a site out of reach would be searched on the phone instead.
  app.api.fail('search', new NetworkError(false)).answer('search', ANSWER);
  renderAsStartPage(() => <Search />);
  type('باران');
  pressSearch();
  await waitFor(() => expect(screen.getByText('تلاش مجدد')).toBeTruthy());
  expect(screen.queryByTestId('search-results')).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();

  fireEvent.press(screen.getByText('تلاش مجدد'));
  await waitFor(() => expect(screen.getByText('تک یک')).toBeTruthy());
  expect(screen.queryByText('تلاش مجدد')).toBeNull();
  // The retry sends the text of the failed search without anything being typed again.
  expect(app.api.argsOf('search')).toEqual([['باران'], ['باران']]);
});

test('a row opens the post', async () => {
  await showResults();
  fireEvent.press(screen.getByRole('button', { name: 'آلبوم یک' }));
  // No section title equals this name, so the header found belongs to the opened post.
  await waitFor(() => expect(screen.getByRole('header', { name: 'آلبوم یک' })).toBeTruthy());
});

describe('sticky headers', () => {
  // Rows are 88 high until measured and headers 46: the sections start at 0, 222, 356 and 402.
  test.each([
    [
      'at the top, the first header is pinned',
      0,
      [
        [true, 1],
        [false, 1],
        [false, 1],
        [false, 1],
      ],
    ],
    [
      'the first section scrolled part way keeps its header pinned',
      100,
      [
        [true, 1],
        [false, 1],
        [false, 1],
        [false, 1],
      ],
    ],
    [
      'the second section pushes the first header half out',
      199,
      [
        [true, 0.5],
        [false, 1],
        [false, 1],
        [false, 1],
      ],
    ],
    [
      'the second header reaches the top',
      222,
      [
        [true, 0],
        [true, 1],
        [false, 1],
        [false, 1],
      ],
    ],
    [
      'the third section pushes the second header half out',
      333,
      [
        [true, 0],
        [true, 0.5],
        [false, 1],
        [false, 1],
      ],
    ],
    [
      'the last header stays pinned',
      900,
      [
        [true, 0],
        [true, 0],
        [true, 0],
        [true, 1],
      ],
    ],
  ] as const)('%s', async (_case, offset, expected) => {
    // At 199 the second section, starting at 222, has covered 199 - (222 - 46) = 23 of the first
    // header's 46, which leaves opacity 0.5. At 900 the first three headers still count as pinned
    // but are fully pushed out, while the last has no successor to push it.
    await showResults();
    scrollTo(offset);
    expected.forEach(([pinned, opacity], section) => {
      expect(header(section)).toHaveStyle({ backgroundColor: pinned ? PINNED_HEADER_COLOR : HEADER_COLOR, opacity });
    });
  });

  test('measured rows move where the next section starts', async () => {
    await showResults();
    // The first row grows from the estimated 88 to 100, so the second section starts at 46 + 100 +
    // 88 = 234 instead of 222. Offset 222, which pinned its header before, no longer does.
    fireEvent(screen.getByTestId('search-row-0-0'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 100 } },
    });
    scrollTo(222);
    expect(header(1)).toHaveStyle({ backgroundColor: HEADER_COLOR });
    scrollTo(234);
    expect(header(1)).toHaveStyle({ backgroundColor: PINNED_HEADER_COLOR, opacity: 1 });
  });
});
