/*
 * Renders the full-page error view and the two loading views on their own and checks what a user
 * can find there: the message, the retry button by role and name, and a spinner by its progressbar
 * role. The error page is tried with and without a retry callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorMainPage } from './ErrorMainPage';
import { LoadingMainPage } from './LoadingMainPage';
import { LoadMorePageLoading } from './LoadMorePageLoading';

const MESSAGE = 'خطا در شبکه. برای تلاش مجدد روی کلید زیر بزنید';

describe('ErrorMainPage', () => {
  test('shows the message, and its retry button calls onRetry once per press', () => {
    const onRetry = jest.fn();
    render(<ErrorMainPage onRetry={onRetry} />);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    const retry = screen.getByRole('button', { name: 'تلاش مجدد' });
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Called with no arguments: the press event must not leak through to the callback.
    expect(onRetry).toHaveBeenCalledWith();
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  test('without onRetry it still shows the button, and pressing it does nothing', () => {
    render(<ErrorMainPage />);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }))).not.toThrow();
  });
});

test.each([
  ['LoadingMainPage', <LoadingMainPage key="a" />, null],
  ['LoadMorePageLoading', <LoadMorePageLoading key="b" />, 'در حال بارگزاری...'],
] as const)('%s shows a spinner', (_name, element, text) => {
  render(element);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // A null text skips this check, so LoadingMainPage is held only to its spinner.
  if (text) expect(screen.getByText(text)).toBeTruthy();
});
