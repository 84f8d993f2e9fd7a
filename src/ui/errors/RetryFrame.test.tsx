/*
 * Checks how the retry frame treats its two kinds of callback, one that returns a promise and one
 * that returns nothing. The promise is settled by hand, so the state in between can be looked at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RETRY_LABEL, RetryFrame } from './RetryFrame';

test('a retry that returns a promise shows a spinner in place of the button until it settles', async () => {
  // Assigned when onRetry runs and builds its promise, so it can be called only after the press.
  let finish!: () => void;
  const onRetry = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<RetryFrame title="برنامه اجرا نشد" message="دوباره تلاش کنید." onRetry={onRetry} />);
  expect(screen.getByRole('header', { name: 'برنامه اجرا نشد' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('button', { name: RETRY_LABEL })).toBeNull();
  expect(screen.getByTestId('retry-running')).toBeTruthy();

  // The async act also flushes the state update that follows the settled promise.
  await act(async () => finish());
  expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeTruthy();
  expect(screen.queryByTestId('retry-running')).toBeNull();
});

test('a retry done at once keeps the button, and without a title there is no header', () => {
  // A bare jest.fn() returns undefined, so the frame does not enter its spinner state and the
  // second press finds the button.
  const onRetry = jest.fn();
  render(<RetryFrame message="خطایی در نمایش این صفحه رخ داد." onRetry={onRetry} />);
  expect(screen.queryByRole('header')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
  fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
  expect(onRetry).toHaveBeenCalledTimes(2);
});
