import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { CustomRoute } from '@/core/services/CustomRoute';
import { NavigationService } from '@/core/services/NavigationService';
import { locator } from '@/locator';
import { BackButton } from '@/ui/widget/AppBar';

import { renderAsStartPage, setUpApp } from '../../../test/support/renderScreen';
import { reportedScreenName, RouteNames } from './routeNames';
import { customRouteOptions, scaleInterpolator } from './transitions';

beforeEach(() => setUpApp());

test('before the root exists the navigator key holds no navigator and nothing opens', () => {
  const key = locator.get(NavigationService).navigatorKey;
  expect(key.currentState).toBeUndefined();
});

test('a custom route pushed from outside any screen shows its page, and back pops it', async () => {
  renderAsStartPage(() => <Text>صفحه اصلی</Text>);
  await act(async () => undefined);
  const navigator = locator.get(NavigationService).navigatorKey.currentState;
  expect(navigator).toBeDefined();
  act(() => {
    navigator!.pushCustomRoute(
      new CustomRoute(() => (
        <>
          <Text>پیام تازه</Text>
          <BackButton />
        </>
      )),
    );
    navigator!.pushCustomRoute(new CustomRoute(() => <Text>پیام دوم</Text>));
  });
  await act(async () => undefined);
  expect(screen.getByText('پیام دوم')).toBeTruthy();
  act(() => navigator!.pop());
  await act(async () => undefined);
  fireEvent.press(screen.getByLabelText('بازگشت'));
  await act(async () => undefined);
  expect(screen.queryByText('پیام تازه')).toBeNull();
  expect(screen.getByText('صفحه اصلی')).toBeTruthy();
});

test('the custom route scales its page with its own progress over 200 ms each way', () => {
  expect(customRouteOptions.transitionSpec.open).toEqual({ animation: 'timing', config: { duration: 200 } });
  expect(customRouteOptions.transitionSpec.close).toEqual({ animation: 'timing', config: { duration: 200 } });
  const progress = new Animated.Value(0.25);
  const style = scaleInterpolator({
    current: { progress },
    next: { progress: new Animated.Value(1) },
  } as unknown as Parameters<typeof scaleInterpolator>[0]);
  expect(style.cardStyle).toEqual({ transform: [{ scale: progress }] });
});

/** The scale transforms of the card that draws `text`, from the text up. */
function scalesAround(text: string): unknown[] {
  const scales: unknown[] = [];
  for (let node: ReactTestInstance | null = screen.getByText(text); node; node = node.parent) {
    const transform = StyleSheet.flatten(node.props.style)?.transform as Record<string, unknown>[] | undefined;
    for (const step of transform ?? []) if ('scale' in step) scales.push(step.scale);
  }
  return scales;
}

test('a pushed custom route opens with the scale transition; a plain page does not', async () => {
  renderAsStartPage(() => <Text>صفحه اصلی</Text>, { Setting: () => <Text>صفحه ساده</Text> });
  await act(async () => undefined);
  const navigator = locator.get(NavigationService).navigatorKey.currentState!;
  act(() => navigator.pushCustomRoute(new CustomRoute(() => <Text>پیام تازه</Text>)));
  await act(async () => undefined);
  // The transition starts from nothing: the page is drawn at scale 0 until it runs.
  expect(scalesAround('پیام تازه')).toContain(0);

  act(() => navigator.pushNamed(RouteNames.setting));
  await act(async () => undefined);
  expect(scalesAround('صفحه ساده')).toEqual([]);
});

test.each<[string | undefined, string | undefined]>([
  ['/', '/'],
  ['/follow_artist', '/follow_artist'],
  ['/search', '/search'],
  ['/music_player_screen', '/music_player_screen'],
  ['/music_detail', '/music_detail'],
  ['Comment', undefined],
  ['GeneralPage', undefined],
  ['Setting', undefined],
  ['VideoPlayer', undefined],
  ['CustomRoute', undefined],
  [undefined, undefined],
])('the route %s is reported as %s', (route, reported) => {
  expect(reportedScreenName(route)).toBe(reported);
});
