/*
 * Runs the Android and the web variant of `rnShare` against one spy on React Native's
 * `Share.share`. The web tests also replace the global navigator, because the web variant looks
 * there to choose between share sheet, clipboard and doing nothing. Spy and navigator are both put
 * back after each test.
 */
import { Share as RNShare } from 'react-native';

import { rnShare as androidShare } from './rnShare.native';
import { rnShare as webShare } from './rnShare.web';

type Nav = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

/**
 * The whole descriptor is kept, not just the value, so the property comes back as it was defined.
 * It is undefined where the global object has no navigator of its own, and the cleanup then
 * deletes the property.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * It must stay configurable, or the next test and the cleanup could not redefine or delete it.
 */
function setNavigator(nav: Nav | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}

/**
 * The web variant recognises a closed sheet by the name `AbortError` on an Error; the message
 * plays no part.
 */
function abortError(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

let share: jest.SpyInstance;

beforeEach(() => {
  // Sharing succeeds by default; a test that needs a failure overrides this.
  share = jest.spyOn(RNShare, 'share').mockResolvedValue({ action: RNShare.sharedAction });
});

afterEach(() => {
  jest.restoreAllMocks();
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('on Android', () => {
  test('hands the text to the share sheet as its message', async () => {
    await androidShare.shareText('متن');
    expect(share).toHaveBeenCalledWith({ message: 'متن' });
  });

  test('a failing share sheet rejects', async () => {
    share.mockRejectedValue(new Error('no activity'));
    await expect(androidShare.shareText('متن')).rejects.toThrow('no activity');
  });
});

describe('on the web', () => {
  test('uses the browser share sheet when there is one, and a closed sheet is no failure', async () => {
    const writeText = jest.fn();
    // `navigator.share` only has to exist here: the web variant checks for it, then calls the
    // spied `RNShare.share`. The clipboard is offered too, so that falling back to it after a
    // closed sheet would be noticed.
    setNavigator({ share: jest.fn(), clipboard: { writeText } });
    share.mockRejectedValueOnce(abortError());
    await expect(webShare.shareText('متن')).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ message: 'متن' });
    expect(writeText).not.toHaveBeenCalled();
  });

  test('other failures of the browser share sheet reject', async () => {
    setNavigator({ share: jest.fn() });
    share.mockRejectedValueOnce(new Error('not allowed'));
    await expect(webShare.shareText('متن')).rejects.toThrow('not allowed');
  });

  test('without a share sheet the text goes to the clipboard', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    setNavigator({ clipboard: { writeText } });
    await webShare.shareText('متن');
    expect(writeText).toHaveBeenCalledWith('متن');
    expect(share).not.toHaveBeenCalled();
  });

  test('without share sheet or clipboard it settles and does nothing', async () => {
    setNavigator({});
    await expect(webShare.shareText('متن')).resolves.toBeUndefined();
    expect(share).not.toHaveBeenCalled();
  });
});
