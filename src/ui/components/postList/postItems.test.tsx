/*
 * Mounts the post items in the app's root stack and checks what they show, what a press opens or
 * shares, and which picture they load. `post` builds the model, `renderInStack` mounts the item at
 * '/', and `stack` reads the routes back, so navigation is judged by the resulting state and not
 * by a mocked call. Timers are fake in each test, so a delayed open happens when `advance` reaches
 * it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PostType } from '@/core/enums/PostType';
import { MusicModel, type MusicModelFields } from '@/core/models/MusicModel';
import { seedOfRoute } from '@/ui/navigation/postRoute';
import type { RootStackParamList } from '@/ui/navigation/rootNavigation';
import { RootStack } from '@/ui/navigation/RootStack';

import { postModel } from '@test/support/posts';
import { setUpApp } from '@test/support/renderScreen';

import { BoxListItem } from './BoxListItem';
import { BoxMinimumItem } from './BoxMinimumItem';
import { LinearLightItem } from './LinearLightItem';
import { LinearRelatedNews } from './LinearRelatedNews';

const SHARE = 'اشتراک\u200cگذاری';

/**
 * `fields` is spread last, so a test's own value wins over the defaults, an empty `imgUrl`
 * included.
 */
function post(fields: MusicModelFields = {}): MusicModel {
  const shown = { imgUrl: 'http://cdn.test/cover.jpg', title: 'شب بارانی', subTitle: 'رضا', comment: '7' };
  return postModel(501, { ...shown, like: '33', unlike: '4', ...fields });
}

/**
 * Prints the title from the route's seed, so finding the text proves that the params reached the
 * page. A missing seed gives an empty title and a failed match, not a crash.
 */
function DetailPage({ route }: NativeStackScreenProps<RootStackParamList, '/music_detail'>) {
  return <Text>{`جزئیات ${seedOfRoute(route.params)?.title ?? ''}`}</Text>;
}

const navigation = createNavigationContainerRef<RootStackParamList>();

/** Renders the item as the start page of the app's real root stack, with a stand-in detail page. */
function renderInStack(item: ReactElement) {
  // Declared inside the call because the stack takes components, not elements; each call gets one
  // that closes over its own item.
  function Start() {
    return item;
  }
  return render(
    <NavigationContainer ref={navigation}>
      <RootStack screens={{ '/': Start, '/music_detail': DetailPage }} />
    </NavigationContainer>,
  );
}

function stack() {
  const state = navigation.getRootState();
  // There is no root state until a navigator has mounted; throwing here gives a clearer failure
  // than reading `routes` of undefined.
  if (!state) throw new Error('the navigator is not ready');
  // Keeps the name and params and drops the generated route keys, which differ from run to run and
  // could not be compared.
  return state.routes.map((route) => ({ name: route.name, params: route.params }));
}

/**
 * A timer that fires may push a route; `act` flushes that update before the test looks at the
 * stack or the screen.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

// Faked before anything renders, so a timer started by a press is already under the test's
// control.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The name comes first so that `%s` and `$item.0` can print it; the factory lets each test supply
 * its own model.
 */
type ItemCase = [string, (p: MusicModel) => ReactElement];
const linearLight: ItemCase = ['LinearLightItem', (p) => <LinearLightItem musicModel={p} />];
const boxList: ItemCase = ['BoxListItem', (p) => <BoxListItem index={3} musicModel={p} />];
const relatedNews: ItemCase = ['LinearRelatedNews', (p) => <LinearRelatedNews musicModel={p} />];
const boxMinimum: ItemCase = ['BoxMinimumItem', (p) => <BoxMinimumItem musicModel={p} />];

describe('opening a post', () => {
  test.each([
    { item: linearLight, delay: 0 },
    { item: boxList, delay: 0 },
    { item: relatedNews, delay: 150 },
    { item: boxMinimum, delay: 150 },
  ])('$item.0 pushes the detail route with its post after $delay ms', ({ item: [, make], delay }) => {
    const shown = post();
    renderInStack(make(shown));
    fireEvent.press(screen.getByRole('button', { name: shown.title }));
    // At 149 ms the start page must still be alone, and one more millisecond opens the post, so a
    // shorter or longer wait fails. With a delay of 0 the clock is not moved at all: the push has
    // to happen within the press.
    if (delay > 0) {
      advance(delay - 1);
      expect(stack().map((r) => r.name)).toEqual(['/']);
      advance(1);
    }
    const routes = stack();
    expect(routes.map((r) => r.name)).toEqual(['/', '/music_detail']);
    // Plain values only: the id, and the row's record as the seed.
    expect(routes[1]!.params).toEqual({ postId: 501, seed: shown.toMap() });
    // Survives a JSON round trip only if the params are plain data; a Date, for example, would
    // come back as a string.
    expect(JSON.parse(JSON.stringify(routes[1]!.params))).toEqual(routes[1]!.params);
    expect(screen.getByText('جزئیات شب بارانی')).toBeTruthy();
  });

  test('two taps on a related row within its wait open the detail page twice', () => {
    const shown = post();
    renderInStack(<LinearRelatedNews musicModel={shown} />);
    const row = screen.getByRole('button', { name: shown.title });
    fireEvent.press(row);
    advance(100);
    fireEvent.press(row);
    // The taps at 0 and 100 ms end their waits at 150 and 250, and this brings the clock to 250.
    // The row stays mounted under the first detail page, so its clean-up does not drop the second
    // timer.
    advance(150);
    expect(stack().map((r) => r.name)).toEqual(['/', '/music_detail', '/music_detail']);
  });
});

describe('sharing a post', () => {
  test.each([linearLight, relatedNews])('%s shares the post text and does not open the post', (_name, make) => {
    const { platform } = setUpApp();
    renderInStack(make(post({ postId: 88, title: 'دریا', subTitle: 'مهسا' })));
    fireEvent.press(screen.getByRole('button', { name: SHARE }));
    // Longer than the 150 ms wait of the related row, so an open started by the same press would
    // have shown up in the stack by now.
    advance(200);
    expect(platform.share.shared).toEqual([
      'موزیک جدید دریا به نام مهسا از ملوارین\n دانلود از آدرس:http://site.test/88',
    ]);
    expect(stack().map((r) => r.name)).toEqual(['/']);
  });
});

describe('what a post shows by its type', () => {
  test.each([
    [PostType.MUSIC, 'badge-playlist', 'badge-music-video', 'موزیک / 120 بازدید / 7 نظر'],
    [PostType.MUSIC_VIDEO, 'badge-music-video', 'badge-playlist', 'موزیک ویدیو / 120 بازدید / 7 نظر'],
  ])('%s shows the badge %s and not %s; information line "%s"', (postType, badge, otherBadge, infoLine) => {
    const shown = post({ postType });
    renderInStack(
      <>
        <BoxListItem index={0} musicModel={shown} />
        <LinearRelatedNews musicModel={shown} />
      </>,
    );
    // `getByTestId` throws on more than one match, so with both items on the screen the badge must
    // appear exactly once.
    expect(screen.getByTestId(badge)).toBeTruthy();
    expect(screen.queryByTestId(otherBadge)).toBeNull();
    expect(screen.getByText(infoLine)).toBeTruthy();
  });

  test('BoxListItem puts the like, dislike and view counts on its badges and the bare comment count below', () => {
    renderInStack(<BoxListItem index={0} musicModel={post({ like: '33', unlike: '4', view: '120', comment: '7' })} />);
    // A string matches the whole text, so '7' is not satisfied by a longer line that contains it.
    // The four counts differ, so each lookup has a single match.
    for (const count of ['33', '4', '120', '7']) expect(screen.getByText(count)).toBeTruthy();
    expect(screen.queryByText('7 نظر')).toBeNull();
  });

  test('LinearLightItem shows the comment count followed by " نظر"', () => {
    renderInStack(<LinearLightItem musicModel={post({ comment: '7' })} />);
    expect(screen.getByText('7 نظر')).toBeTruthy();
  });
});

describe('the picture', () => {
  // A function, because the picture can be looked up only after the test has rendered its item.
  const coverSource = () => screen.getByTestId('post-cover').props.source;

  // `PostCover` passes one source or null, and the rendered image carries a list, so null is
  // expected as `[]`. For an empty address `BoxListItem` shows a default picture, while the other
  // three load nothing.
  test.each([
    { item: boxList, imgUrl: '', source: [{ uri: 'http://site.test/wp-includes/images/media/default.png' }] },
    { item: boxList, imgUrl: 'http://cdn.test/a.jpg', source: [{ uri: 'http://cdn.test/a.jpg' }] },
    { item: linearLight, imgUrl: '', source: [] },
    { item: relatedNews, imgUrl: '', source: [] },
    { item: boxMinimum, imgUrl: '', source: [] },
    { item: linearLight, imgUrl: 'http://cdn.test/a.jpg', source: [{ uri: 'http://cdn.test/a.jpg' }] },
  ])('$item.0 with image address "$imgUrl"', ({ item: [, make], imgUrl, source }) => {
    renderInStack(make(post({ imgUrl })));
    expect(coverSource()).toEqual(source);
    expect(screen.getByTestId('post-cover').props.cachePolicy).toBe('disk');
  });
});

// Indexes 1 and 2 are the two sides of the boundary: the first two items get the margin and later
// ones have none set.
test.each([
  [0, 8],
  [1, 8],
  [2, undefined],
  [7, undefined],
])('a BoxListItem at index %i has the top margin %s', (index, marginTop) => {
  const shown = post();
  renderInStack(<BoxListItem index={index} musicModel={shown} />);
  // The style may be a nested array; flattening merges it so that the margin in effect can be
  // read.
  const style = StyleSheet.flatten(screen.getByRole('button', { name: shown.title }).props.style);
  expect(style.marginTop).toBe(marginTop);
});
