import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

import { Icon } from './Icon';

// The SVG files after start come as a chunk of their own: its first fetch (the tests' preload of
// every chunk) fails, as it may on a bad network.
let mockFetches = 0;
jest.mock('./fileGlyphs', () => {
  mockFetches += 1;
  if (mockFetches === 1) throw new Error('Loading chunk fileGlyphs failed');
  return jest.requireActual('./fileGlyphs');
});

const widthOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style as never) as { width?: number } | undefined)?.width;

test('an SVG file that has not arrived keeps its place at its size, and is drawn once it has', async () => {
  expect(mockFetches).toBe(1);
  // The app bar's menu comes with the app.
  render(<Icon name="menu" size={22} color={colors.white} testID="menu" />);
  expect(widthOf('menu')).toBeUndefined();

  render(<Icon name="share" size={17} color={colors.primary} testID="share" />);
  expect(widthOf('share')).toBe(17);
  // Drawing it fetches the chunk again; the file's own drawing then takes the place.
  await waitFor(() => expect(widthOf('share')).toBeUndefined());
  expect(mockFetches).toBe(2);
  render(<Icon name="like" size={20} color={colors.primary} testID="like" />);
  expect(widthOf('like')).toBeUndefined();
});
