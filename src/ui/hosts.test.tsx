import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootOverlay } from '@/core/services/RootOverlay';
import { ToastStore } from '@/core/services/ToastStore';

import { OverlayHost } from './overlay/OverlayHost';
import { TOAST_COLORS, TOAST_DURATION_MS, ToastHost } from './toast/ToastHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a toast shows in its colour, a newer one replaces it, and it leaves after a short while', () => {
  const store = new ToastStore();
  render(<ToastHost store={store} />);
  act(() => store.show('در حال دانلود است', 'error'));
  expect(screen.getByText('در حال دانلود است')).toBeTruthy();
  expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: TOAST_COLORS.error });

  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 500));
  act(() => store.show('دانلود آغاز شد', 'success'));
  expect(screen.queryByText('در حال دانلود است')).toBeNull();
  expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: TOAST_COLORS.success });

  // The newer toast gets its own full time.
  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
  expect(screen.getByText('دانلود آغاز شد')).toBeTruthy();
  act(() => jest.advanceTimersByTime(200));
  expect(screen.queryByText('دانلود آغاز شد')).toBeNull();
});

test('an overlay entry is shown once however often it is inserted', () => {
  const overlay = new RootOverlay();
  render(<OverlayHost overlay={overlay} views={{ bar: () => <Text>bar</Text> }} />);
  expect(screen.queryByText('bar')).toBeNull();
  act(() => {
    overlay.insert({ id: 'bar' });
    overlay.insert({ id: 'bar' });
  });
  expect(screen.getAllByText('bar')).toHaveLength(1);
});
