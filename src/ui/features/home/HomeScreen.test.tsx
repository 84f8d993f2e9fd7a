/*
 * Runs the home screen in a test app with scripted answers, fake video players and fake platform
 * services, and checks its tabs, drawer, first-content signal and data saver behaviour. An answer
 * is scripted before the step that asks for it; then the fake clock is moved inside act, so that
 * loads and transitions finish and React draws their result. The fakes record calls, opened links,
 * toasts and players, and the tests compare those records with what is on screen. The harness and
 * its records are rebuilt before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TabView } from 'react-native-tab-view';
import type { ReactTestInstance } from 'react-test-renderer';

import { navigationRef } from '@/ui/navigation/rootNavigation';

import { FakeVideoControllerFactory } from '@test/support/fakeVideoControllers';
import { renderAsStartPage, type ScreenHarness, setUpApp } from '@test/support/renderScreen';
import { networkError } from '@test/support/scriptedApi';

import { LINK_FAILURES } from './HomeDrawer';
import { HomeScreen } from './HomeScreen';
import * as interviewTabModule from './InterviewTab';

/**
 * The durations are seconds held as text. The start test expects 600 to show as 10 minutes and 59
 * as 0, so part minutes are dropped, not rounded up.
 */
const interviews = [
  { post_id: 1, title: 'گفتگوی اول', post_type: 'فصل اول', during: '600', file: 'https://site.test/a.mp4' },
  { post_id: 2, title: 'گفتگوی دوم', post_type: 'فصل دوم', during: '59', file: 'https://site.test/b.mp4' },
];
const links = {
  site: 'https://site.test',
  telegram: 'https://t.me/melvarin',
  instagram: 'https://instagram.com/melvarin',
};

let app: ScreenHarness;
let videos: FakeVideoControllerFactory;
let opened: string[];
let toasts: [string, string][];

beforeEach(() => {
  // Fake timers go in before the app is set up, so that timers started during the setup are
  // already under the test's clock.
  jest.useFakeTimers();
  videos = new FakeVideoControllerFactory();
  app = setUpApp({ videoControllerFactory: videos });
  // Both arrays are held by reference: later checks see new entries because the fakes add to these
  // same arrays.
  opened = app.platform.urlLauncher.opened;
  toasts = app.platform.toast.shown;
});
afterEach(() => jest.useRealTimers());

/**
 * Starts with both interviews and gives the load 200 ms to finish and draw. Tests that hold the
 * answer back or add a route render the screen themselves.
 */
async function startHome() {
  app.api.answer('requestInterview', interviews);
  renderAsStartPage(() => <HomeScreen links={links} />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
}

test('at start the interview tab is shown and only its load runs', async () => {
  await startHome();
  expect(screen.getByText('برنامه تیرام')).toBeTruthy();
  // Compares the whole list of calls, so a request from any other tab at start would fail here.
  expect(app.api.calls.map((c) => c.op)).toEqual(['requestInterview']);
  // The last interview of the answer becomes current.
  expect(screen.getAllByText('گفتگوی دوم').length).toBeGreaterThan(0);
  expect(screen.getByText('0 دقیقه')).toBeTruthy();
  expect(screen.getByText('10 دقیقه')).toBeTruthy();
});

test.each([
  ['its interviews', (api: ScreenHarness['api']) => api.hold('requestInterview', interviews), 'گفتگوی اول'],
  ['its error page', (api: ScreenHarness['api']) => api.hold('requestInterview', networkError()), 'تلاش مجدد'],
])('the first content is reported only once the interview tab has drawn %s', async (_, hold, shown) => {
  // The held answer stays back until release, which lets the test look at the screen while the
  // load is still running.
  const held = hold(app.api);
  renderAsStartPage(() => <HomeScreen links={links} />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
  expect(screen.queryByText(shown)).toBeNull();
  expect(app.platform.firstContent.raised).toBe(false);

  held.release();
  await act(async () => {
    // Moving the clock by 0 runs just what is already due. The content is drawn by then but the
    // signal is not yet raised; the 50 ms further down bring it.
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  // Said after the frame that shows it.
  expect(app.platform.firstContent.raised).toBe(false);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  expect(app.platform.firstContent.raised).toBe(true);
});

test('tapping another tab pauses the interview video and loads that tab once', async () => {
  await startHome();
  // The player created last belongs to the current interview.
  const controller = videos.created.at(-1)!;
  controller.play();
  expect(controller.playing).toBe(true);
  app.api.answer('requestMusic', []);
  fireEvent.press(screen.getByRole('tab', { name: 'جدیدترینها' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  expect(controller.playing).toBe(false);
  // One entry in the list shows that the tab asked for its data once.
  expect(app.api.argsOf('requestMusic')).toEqual([['1', 0]]);
});

test('a change of the tab view (its first measure, another tab chosen) does not draw the shown pages again', async () => {
  // The spy still calls the real component, so its call count is the number of times the page was
  // drawn.
  const drawn = jest.spyOn(interviewTabModule, 'InterviewTab');
  await startHome();
  // The tab view's own frame, whose measure sets the layout it hands to its scenes.
  const tabView = screen.UNSAFE_getByType(TabView).children[0] as ReactTestInstance;
  // Taken as a baseline instead of expecting exactly one, since only draws after this point matter
  // to the test.
  const drawsAtStart = drawn.mock.calls.length;
  expect(drawsAtStart).toBeGreaterThan(0);
  // The test renderer measures nothing, so the layout event is fired by hand.
  fireEvent(tabView, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 640 } } });
  app.api.answer('requestMusic', []);
  fireEvent.press(screen.getByRole('tab', { name: 'جدیدترینها' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  expect(drawn.mock.calls.length).toBe(drawsAtStart);
  // The page is still there behind the chosen one, with what it showed.
  expect(screen.getByText('برنامه تیرام', { includeHiddenElements: true })).toBeTruthy();
  drawn.mockRestore();
});

test('the closed drawer draws nothing until it is first opened, then keeps its entries', async () => {
  await startHome();
  expect(screen.queryByText('دانلودهای من')).toBeNull();
  expect(screen.queryByText('تنظیمات')).toBeNull();
  fireEvent.press(screen.getByLabelText('منو'));
  // Waits for the entry, because the drawer is a lazy component whose code is fetched at the first
  // opening.
  expect(await screen.findByText('دانلودهای من')).toBeTruthy();
});

test('the search button pushes the search route', async () => {
  app.api.answer('requestInterview', interviews);
  // A plain text page takes the search route, so the push is checked without drawing the real
  // search screen.
  renderAsStartPage(() => <HomeScreen links={links} />, { '/search': () => <Text>صفحه جست و جو</Text> });
  fireEvent.press(screen.getByLabelText('جست و جو'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('/search');
  expect(screen.getByText('صفحه جست و جو')).toBeTruthy();
});

test.each([
  ['تلگرام', links.telegram, LINK_FAILURES.telegram],
  ['اینستاگرام', links.instagram, LINK_FAILURES.instagram],
  ['نمایش سایت', links.site, LINK_FAILURES.site],
])('the drawer entry %s opens its link, or shows its red toast when it cannot', async (entry, address, failure) => {
  await startHome();
  fireEvent.press(screen.getByLabelText('منو'));
  // The refusal is tried first because it leaves the drawer open: the second tap can use the same
  // entry without opening the menu again.
  app.platform.urlLauncher.canOpenAnswer = false;
  fireEvent.press(screen.getByText(entry));
  await waitFor(() => expect(toasts).toEqual([[failure, 'error']]));
  expect(opened).toEqual([]);
  app.platform.urlLauncher.canOpenAnswer = true;
  fireEvent.press(screen.getByText(entry));
  await waitFor(() => expect(opened).toEqual([address]));
});

test('the drawer lists "دانلودهای من" right after the four categories, and it opens the library route', async () => {
  await startHome();
  fireEvent.press(screen.getByLabelText('منو'));
  const entries = [
    'نمایش سایت',
    'تنظیمات',
    'تلگرام',
    'اینستاگرام',
    'دنبالکردن هنرمندان',
    'آلبوم',
    'تک آهنگ',
    'فول آلبوم',
    'موزیک ویدئو',
    'دانلودهای من',
  ];
  // Goes through the buttons in the order they are drawn and maps each to the entry whose text
  // lies inside it. Buttons without such a text, like the menu button, give undefined and are
  // dropped.
  const shown = screen
    .getAllByRole('button')
    .map((button) => entries.find((entry) => screen.queryAllByText(entry).some((text) => isInside(text, button))))
    .filter((entry) => entry !== undefined);
  // An entry matched by more than one button counts at its first place: a, a, b becomes a, b. The
  // order is then compared with the full list.
  expect(shown.filter((entry, i) => shown.indexOf(entry) === i)).toEqual(entries);

  fireEvent.press(screen.getByText('دانلودهای من'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('/my_downloads');
});

/**
 * Climbs from the node's parent to the root and compares by identity, so a node does not count as
 * inside itself. The root has no parent, which ends the loop with false.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let current = node.parent as { parent: unknown } | null; current; current = current.parent as never) {
    if (current === ancestor) return true;
  }
  return false;
}

describe('on mobile data with the data saver', () => {
  // Runs after the outer beforeEach, which has just made the app, and before the screen is drawn,
  // so the home page starts on a metered network.
  beforeEach(() => app.platform.network.set({ connected: true, kind: 'cellular', metered: true, vpn: false }));

  test('the interview waits under its cover with a play button; the tap loads it and it plays when ready', async () => {
    await startHome();
    const controller = videos.created.at(-1)!;
    expect(controller.waitsForPlay).toBe(true);
    expect(screen.getByTestId('interview-waiting')).toBeTruthy();
    expect(screen.queryByTestId('interview-loading')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'پخش' }));
    // Play is taken at once, although the video is not ready; the loading sign stays until
    // becomeReady.
    expect(controller.playing).toBe(true);
    expect(screen.getByTestId('interview-loading')).toBeTruthy();
    await act(async () => controller.becomeReady());
    expect(screen.queryByTestId('interview-loading')).toBeNull();
    // The same object as before the tap: the waiting player itself goes on screen, not a second
    // one.
    expect(app.platform.videoSurface.shownControllers.at(-1)).toBe(controller);
  });

  test('choosing an interview in the list is the tap: its player loads and plays at once', async () => {
    await startHome();
    fireEvent.press(screen.getByText('گفتگوی اول'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    // Read again after the tap, since the choice makes a new player. At start the second
    // interview, with b.mp4, was current; a.mp4 belongs to the first.
    const chosen = videos.created.at(-1)!;
    expect(chosen.address).toBe('https://site.test/a.mp4');
    expect([chosen.waitsForPlay, chosen.playing]).toEqual([false, true]);
    expect(screen.queryByTestId('interview-waiting')).toBeNull();
  });
});
