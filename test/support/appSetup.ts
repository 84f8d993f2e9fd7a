// React Native tests under jest-expo.
import { setSiteBaseUrl } from '@/core/siteAddress';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Reanimated's mock leaves out what the sortable list asks of it; the worklets mock has the worklet check.
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  return {
    ...mock,
    isWorkletFunction: require('react-native-worklets/src/mock').isWorkletFunction,
    isSharedValue: (value: unknown) => typeof value === 'object' && value !== null && 'value' in value,
    makeMutable: <T>(value: T) => ({ value, get: () => value, set: () => undefined, modify: () => undefined }),
    LayoutAnimationConfig: ({ children }: { children: unknown }) => children,
    useFrameCallback: () => ({ setActive: () => undefined, isActive: false, callbackId: 0 }),
  };
});
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-video', () => require('./expoVideoMock'));
// FlashList measures native views; under Jest every list is a phone screen and every row 100 high.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 800 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 800 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 100 }),
  };
});

setSiteBaseUrl('http://site.test');
