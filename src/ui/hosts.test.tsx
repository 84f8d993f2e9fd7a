/*
 * Renders the toast host and the overlay host on stores of their own and checks what they draw as
 * those stores change. Store calls run inside `act`, so the host has re-rendered before the
 * queries. Fake timers drive the toast's lifetime. The band a toast must avoid is module state
 * shared by the placement cases, so it is cleared at the end of a case.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { RootOverlay } from '@/core/presentation/RootOverlay';
import { ToastStore } from '@/core/presentation/ToastStore';

import { OverlayHost } from './overlay/OverlayHost';
import { CLEARANCE_LIFETIME_MS, keepNextToastClearOf, toastClearance } from './toast/toastClearance';
import { TOAST_BOTTOM_OFFSET, TOAST_COLORS, TOAST_DURATION_MS, ToastHost } from './toast/ToastHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a toast shows in its colour, a newer one replaces it, and it leaves after a short while', () => {
  const store = new ToastStore();
  render(<ToastHost store={store} />);
  act(() => store.show('در حال دانلود است', 'error'));
  expect(screen.getByText('در حال دانلود است')).toBeTruthy();
  expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: TOAST_COLORS.error });

  // The newer toast arrives 500 ms before the first is due to leave. If the first one's timer were
  // still running, it would take the newer toast away early.
  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 500));
  act(() => store.show('دانلود آغاز شد', 'success'));
  expect(screen.queryByText('در حال دانلود است')).toBeNull();
  expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: TOAST_COLORS.success });

  // The newer toast gets its own full time.
  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
  expect(screen.getByText('دانلود آغاز شد')).toBeTruthy();
  // 100 ms of the newer toast's time were left, so this passes its end by 100 ms.
  act(() => jest.advanceTimersByTime(200));
  expect(screen.queryByText('دانلود آغاز شد')).toBeNull();
});

describe('a toast leaves the control it is about in sight', () => {
  // A toast at the bottom stands about 40 high, 48 above the window's bottom edge.
  const windowHeight = Dimensions.get('window').height;
  // Case name, the band set before the toast, and the expected testID. A band starting 100 above
  // the bottom edge and 54 high spans 100 to 46 above it, which overlaps a toast at 88 to 48. The
  // last case uses the same band, but 1 ms past its lifetime, so it no longer counts.
  const cases: [string, (now: number) => void, string][] = [
    ['no band', () => {}, 'toast-at-bottom'],
    ['a row at the bottom', (now) => keepNextToastClearOf(windowHeight - 100, 54, now), 'toast-at-top'],
    ['a row near the top', (now) => keepNextToastClearOf(120, 54, now), 'toast-at-bottom'],
    [
      'a band asked for long before',
      (now) => keepNextToastClearOf(windowHeight - 100, 54, now - CLEARANCE_LIFETIME_MS - 1),
      'toast-at-bottom',
    ],
  ];
  test.each(cases)('%s', (_name, keepClear, place) => {
    const store = new ToastStore();
    render(<ToastHost store={store} />);
    // The band applies to the next toast, so it is set before `show`.
    act(() => {
      keepClear(Date.now());
      store.show('در حال دانلود...', 'success');
    });
    expect(screen.getByTestId(place)).toBeTruthy();
    const host = screen.getByTestId(place);
    if (place === 'toast-at-top') expect(host).not.toHaveStyle({ bottom: TOAST_BOTTOM_OFFSET });
    else expect(host).toHaveStyle({ bottom: TOAST_BOTTOM_OFFSET });
    // The host is still mounted here, hence the `act` around a change to state it may be drawing
    // from.
    act(() => toastClearance.set(undefined));
  });
});

test('an overlay entry is shown once however often it is inserted', () => {
  const overlay = new RootOverlay();
  render(<OverlayHost overlay={overlay} views={{ bar: () => <Text>bar</Text> }} />);
  expect(screen.queryByText('bar')).toBeNull();
  // Two separate objects with the same id: the match is by id, not by reference.
  act(() => {
    overlay.insert({ id: 'bar' });
    overlay.insert({ id: 'bar' });
  });
  expect(screen.getAllByText('bar')).toHaveLength(1);
});
