/*
 * Checks the error boundaries with components that throw while drawing, at two sizes: one row of a
 * list and one whole screen. The harness's crash reporter is handed in through the context, and
 * the messages it collects show how often a failure was recorded. The screen case goes through
 * navigation, failing on entry and then recovering through its retry button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { FlatList, Pressable, Text } from 'react-native';

import { rootNavigator } from '@/ui/navigation/rootNavigation';
import { RouteNames } from '@/ui/navigation/routeNames';

import { renderAsStartPage, type ScreenHarness, setUpApp } from '@test/support/renderScreen';

import { CrashReporterContext, RowErrorBoundary } from './RenderErrorBoundary';

let harness: ScreenHarness;

beforeEach(() => {
  harness = setUpApp();
  // React logs render errors to console.error even when a boundary catches them, so it is silenced
  // here and restored after each test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const messages = () => harness.platform.crash.errors.map((e) => (e.error as Error).message);

function Row({ title }: { title: string }) {
  if (title === 'بد') throw new Error(`row ${title} failed`);
  return <Text>{title}</Text>;
}

test('a row that fails to draw is recorded once and leaves only its own place empty', () => {
  render(
    <CrashReporterContext.Provider value={harness.platform.crash}>
      <FlatList
        data={['یک', 'بد', 'سه']}
        keyExtractor={(item) => item}
        renderItem={({ item }) => (
          <RowErrorBoundary>
            <Row title={item} />
          </RowErrorBoundary>
        )}
      />
    </CrashReporterContext.Provider>,
  );
  expect(screen.getByText('یک')).toBeTruthy();
  expect(screen.getByText('سه')).toBeTruthy();
  // React may call a failing component more than once before it gives up. Comparing the whole
  // array proves that only one record comes out of it.
  expect(messages()).toEqual(['row بد failed']);
});

test('a screen that fails replaces only itself; its retry draws it again where the listener was', async () => {
  // Read on each render of Fragile, so flipping it later lets the same component draw.
  let explode = true;
  function Fragile() {
    if (explode) throw new Error('search failed');
    return <Text>جست و جو آماده است</Text>;
  }
  function Home() {
    return (
      <Pressable accessibilityRole="button" onPress={() => rootNavigator.pushNamed(RouteNames.search)}>
        <Text>خانه</Text>
      </Pressable>
    );
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CrashReporterContext.Provider value={harness.platform.crash}>{children}</CrashReporterContext.Provider>
  );
  renderAsStartPage(Home, { [RouteNames.search]: Fragile }, { wrapper });
  // Lets pending promises and the state updates they cause settle before the next step.
  await act(async () => undefined);
  fireEvent.press(screen.getByText('خانه'));
  await act(async () => undefined);
  expect(screen.getByText('خطایی در نمایش این صفحه رخ داد.')).toBeTruthy();
  expect(messages()).toEqual(['search failed']);

  explode = false;
  fireEvent.press(screen.getByText('تلاش دوباره'));
  await act(async () => undefined);
  expect(screen.getByText('جست و جو آماده است')).toBeTruthy();
  // Still the one record from before: the successful retry added none.
  expect(messages()).toEqual(['search failed']);
});
