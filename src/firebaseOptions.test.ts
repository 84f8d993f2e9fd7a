/*
 * Checks which cloud options each platform name gets, and that the others throw.
 */
import { LOCAL_CLOUD_OPTIONS, optionsFor, UnsupportedError } from './firebaseOptions';

const android = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' };

test.each([
  ['android', android],
  ['web', LOCAL_CLOUD_OPTIONS],
])('%s has options', (os, expected) => {
  expect(optionsFor(os, () => android)).toEqual(expected);
});

// The first two messages name the platform; windows takes the default branch, whose message is
// fixed. An error object given to toThrow is compared by its message.
test.each([
  ['ios', 'DefaultFirebaseOptions have not been configured for ios.'],
  ['macos', 'DefaultFirebaseOptions have not been configured for macos.'],
  ['windows', 'DefaultFirebaseOptions are not supported for this platform.'],
])('%s is unsupported', (os, message) => {
  expect(() => optionsFor(os, () => android)).toThrow(new UnsupportedError(message));
});
