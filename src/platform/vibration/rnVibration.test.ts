import { Vibration } from 'react-native';

import { platformPattern, rnVibration } from './rnVibration';

test.each([
  ['android', [20, 50, 20, 50]],
  // The browser's pattern starts with a pulse: a pulse of 0 keeps the pause first.
  ['web', [0, 20, 50, 20, 50]],
])('on %s the pattern is played as %j', (os, expected) => {
  expect(platformPattern([20, 50, 20, 50], os)).toEqual(expected);
});

test('vibrate plays the pattern once through React Native', () => {
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  rnVibration.vibrate([20, 50, 20, 50]);
  expect(vibrate).toHaveBeenCalledWith([20, 50, 20, 50], false);
});
