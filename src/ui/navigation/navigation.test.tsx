import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { NavigationService } from '@/core/services/NavigationService';
import { locator } from '@/locator';

import { clearNativeAnimationCalls, nativeDurationMs, startedNativeAnimations } from '@test/support/nativeAnimations';
import { renderAsStartPage, setUpApp } from '@test/support/renderScreen';

import { rootLinking } from './linking';
import { navigationRef, openNotificationPage, type RootStackParamList } from './rootNavigation';
import { reportedScreenName, RouteNames } from './routeNames';

beforeEach(() => setUpApp());

// Nothing is rendered here, so navigationRef is not ready and openNotificationPage returns before
// it dispatches anything.
test('before the root exists the navigator key holds no navigator and nothing opens', () => {
  const key = locator.get(NavigationService).navigatorKey;
  expect(key.current).toBeUndefined();
  expect(() => openNotificationPage({ title: 'زود' })).not.toThrow();
});

/** The scale transforms drawn around `text`, from the text up, as numbers. */
function scalesAround(text: string): number[] {
  // The walk runs from the text towards the root, so the innermost scale comes first. A page drawn
  // at nothing gives [0], and a page without a scale transform gives [], which is not the same as
  // [1].
  const scales: number[] = [];
  for (let node: ReactTestInstance | null = screen.getByText(text); node; node = node.parent) {
    // Composite components can carry the same style as the host element they render; counting host
    // elements alone, whose type is a string, keeps one transform from being listed twice.
    if (typeof node.type !== 'string') continue;
    const transform = StyleSheet.flatten(node.props.style)?.transform as Record<string, unknown>[] | undefined;
    for (const step of transform ?? []) if (typeof step.scale === 'number') scales.push(step.scale);
  }
  return scales;
}

/**
 * Waits in real time, inside act, so that state changes made by timers and finished animations are
 * applied before the next expectation.
 */
const settle = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('the notification page, a custom route', () => {
  test('two notifications push two pages with their texts; back pops them in turn', async () => {
    renderAsStartPage(() => <Text>صفحه اصلی</Text>);
    // Lets the navigator finish mounting. openNotificationPage does nothing, without an error,
    // while the ref is not ready.
    await act(async () => undefined);
    // Both are pushed before the screen is read. A push adds a route even when one of the same
    // name is on top, so the second notification does not replace the first.
    act(() => {
      openNotificationPage({ title: 'پیام تازه', body: 'متن اول' });
      openNotificationPage({ title: 'پیام دوم' });
    });
    await settle(1000);
    expect(screen.getByText('پیام دوم')).toBeTruthy();
    // openNotificationPage writes both keys, so a notification without a body leaves body
    // undefined in the params.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ title: 'پیام دوم', body: undefined });
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await settle(1000);
    // The first page still shows its own body, so back removed just the upper route and left the
    // params below untouched.
    expect(screen.getByText('متن اول')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await settle(1000);
    expect(screen.queryByText('پیام تازه')).toBeNull();
    expect(screen.getByText('صفحه اصلی')).toBeTruthy();
  });

  test('the page scales itself in over 200 ms, and out over 200 ms before it goes', async () => {
    renderAsStartPage(() => <Text>صفحه اصلی</Text>);
    await act(async () => undefined);
    // Drops animations started while the start page was drawn, so the lists below hold the
    // notification page's alone.
    clearNativeAnimationCalls();
    act(() => openNotificationPage({ title: 'پیام تازه' }));
    await act(async () => undefined);
    // Drawn from nothing; the platform's animation driver takes it to full size.
    expect(scalesAround('پیام تازه')).toEqual([0]);
    // Reads the record afresh at each call, as pairs of target value and rounded duration. The
    // record grows: [[1, 200]] after opening, then [0, 200] is added by closing.
    const timings = () =>
      startedNativeAnimations().map(({ config }) => [config.toValue, Math.round(nativeDurationMs(config))]);
    expect(timings()).toEqual([[1, 200]]);

    // Back is asked of the ref and not by the page's button, so the closing scale must run without
    // a press on the page.
    act(() => navigationRef.goBack());
    await act(async () => undefined);
    expect(timings()).toEqual([
      [1, 200],
      [0, 200],
    ]);
    // Still there, on its way out; gone once the scale has run.
    expect(screen.getByText('پیام تازه')).toBeTruthy();
    // Twice the 200 ms of the closing scale, which leaves time for the route to be removed after
    // it.
    await settle(400);
    expect(screen.queryByText('پیام تازه')).toBeNull();
    expect(screen.getByText('صفحه اصلی')).toBeTruthy();
  });

  test('a plain page is not scaled', async () => {
    renderAsStartPage(() => <Text>صفحه اصلی</Text>, { [RouteNames.setting]: () => <Text>صفحه ساده</Text> });
    await act(async () => undefined);
    act(() => navigationRef.navigate(RouteNames.setting));
    await settle(500);
    // An empty list means that no element from the text up to the root has a scale, not even one
    // of 1.
    expect(scalesAround('صفحه ساده')).toEqual([]);
  });
});

describe('addresses', () => {
  const linking = rootLinking('https://melvarin.example');
  const config = linking.config!;
  const stateOf = (path: string) => getStateFromPath<RootStackParamList>(path, config);
  // The last route is the one shown; the start page lies below it because the config names it as
  // initialRouteName.
  const top = (path: string) => stateOf(path)?.routes.at(-1);

  // Path and query values arrive as strings and are converted by each route's parse: "1234"
  // becomes 1234 and "true" becomes true. Parameters without a parser, such as title, stay decoded
  // text. In the last row the link lacks a web scheme and becomes '', while the two flags not in
  // the address are not filled in.
  test.each<[string, keyof RootStackParamList, object | undefined]>([
    ['/1234', RouteNames.detail, { postId: 1234 }],
    ['/1234/comments', RouteNames.comment, { postId: 1234 }],
    ['/category/100?title=%D8%A2%D9%84%D8%A8%D9%88%D9%85', RouteNames.generalPage, { topicId: 100, title: 'آلبوم' }],
    ['/search', RouteNames.search, undefined],
    ['/follow_artist', RouteNames.followArtist, undefined],
    ['/my_downloads', RouteNames.myDownloads, undefined],
    ['/music_player_screen', RouteNames.musicPlayer, undefined],
    ['/settings', RouteNames.setting, undefined],
    ['/queue', RouteNames.playQueue, undefined],
    ['/notification?title=x&body=y', RouteNames.notification, { title: 'x', body: 'y' }],
    [
      '/video?link=https%3A%2F%2Fs.example%2Fa.mp4&autoPlay=true&looping=true&fullScreenAtStart=true',
      RouteNames.videoPlayer,
      { link: 'https://s.example/a.mp4', autoPlay: true, looping: true, fullScreenAtStart: true },
    ],
    ['/video?link=javascript%3Aalert(1)&autoPlay=true', RouteNames.videoPlayer, { link: '', autoPlay: true }],
  ])('%s opens %s over the start page', (path, name, params) => {
    const state = stateOf(path);
    expect(state?.routes[0]?.name).toBe(RouteNames.home);
    expect(top(path)?.name).toBe(name);
    expect(top(path)?.params).toEqual(params);
  });

  // No pattern in the config takes "abc", as post ids must be digits, so there is no state and top
  // gives undefined; hence the optional chaining.
  test('the start page is the empty address; a word in place of a post id opens no post', () => {
    expect(top('/')?.name).toBe(RouteNames.home);
    expect(top('/abc')?.name).not.toBe(RouteNames.detail);
  });

  test("a post's address holds its id, not its seed", () => {
    // The reverse direction, from state to address. Leftover params would be written as a query,
    // but the seed is stringified to 'undefined', which React Navigation drops, so { postId: 77,
    // seed } comes out as "/77".
    const path = getPathFromState<RootStackParamList>(
      {
        index: 1,
        routes: [
          { name: RouteNames.home },
          { name: RouteNames.detail, params: { postId: 77, seed: { post_id: 77, title: 'آهنگ' } } },
        ],
      },
      config,
    );
    expect(path).toBe('/77');
  });

  // The site prefix is added only when a site address is given; the app's scheme is there in both
  // cases.
  test("the site's post links and the app's own scheme are both taken", () => {
    expect(linking.prefixes).toEqual(['https://melvarin.example', 'melvarin://']);
    expect(rootLinking('').prefixes).toEqual(['melvarin://']);
  });
});

// These are route names, not web addresses: the detail page is '/music_detail' here but "/123" as
// an address. A route that exists yet is not in the reported set gives undefined, as does having
// no route.
test.each<[string | undefined, string | undefined]>([
  ['/', '/'],
  ['/follow_artist', '/follow_artist'],
  ['/search', '/search'],
  ['/music_player_screen', '/music_player_screen'],
  ['/music_detail', '/music_detail'],
  ['/comment', undefined],
  ['/general_page', undefined],
  ['/setting', undefined],
  ['/video_player', undefined],
  ['/notification', undefined],
  [undefined, undefined],
])('the route %s is reported as %s', (route, reported) => {
  expect(reportedScreenName(route)).toBe(reported);
});
