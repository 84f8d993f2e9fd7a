import { act } from '@testing-library/react-native';

/** Under fake timers: lets promise callbacks run inside act, then `ms` of timers (frames, animations). */
export async function settleScreen(ms = 400): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}
