/*
 * Drives the play queue screen through the real route to it: a fake player gets three songs, the
 * mini player opens the full player, and its button opens the queue. The tests then press the row
 * buttons and compare the rows with what the fake engine has loaded. Each step settles the screen
 * before the next one reads it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '@/ui/navigation/rootNavigation';
import { RouteNames } from '@/ui/navigation/routeNames';

import { songItem } from '@test/support/fakeAudioEngine';
import { type FakeMusicPlayer, installFakeMusicPlayer, PlayerRoot } from '@test/support/musicPlayerScreens';
import { settleScreen } from '@test/support/settleScreen';

import { PlayQueue, QUEUE_EMPTY_TEXT, QUEUE_LABELS } from './PlayQueueScreen';

let rig: FakeMusicPlayer;

const Home = () => <Text>خانه</Text>;
const App = () => <PlayerRoot home={Home} more={{ [RouteNames.playQueue]: PlayQueue }} />;

beforeEach(() => {
  jest.useFakeTimers();
  rig = installFakeMusicPlayer();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Plays three songs, then opens the full player and its queue. */
async function openQueue() {
  render(<App />);
  await act(async () => rig.service.addPlaylist([songItem(1), songItem(2), songItem(3)]));
  await settleScreen();
  fireEvent.press(screen.getByTestId('music-player-song'));
  await settleScreen();
  fireEvent.press(screen.getByRole('button', { name: 'صف پخش' }));
  await settleScreen();
  expect(navigationRef.getCurrentRoute()?.name).toBe(RouteNames.playQueue);
}

/**
 * Gives the titles in the order of the rows on screen, so one comparison checks both content and
 * order.
 */
function rowTitles(): string[] {
  return screen.getAllByTestId('queue-song-title').map((title) => String(title.props.children));
}

/**
 * Looks a row up by its place at the time of the call, so after a move the same index can mean
 * another song.
 */
const row = (index: number) => within(screen.getByTestId(`queue-row-${index}`));

test('the queue shows every song in order with its artist, the current one marked', async () => {
  await openQueue();
  expect(rowTitles()).toEqual(['آهنگ 1', 'آهنگ 2', 'آهنگ 3']);
  expect(row(0).getByText('خواننده 1')).toBeTruthy();
  expect(row(0).getByTestId('queue-current')).toHaveTextContent(QUEUE_LABELS.playing);
  expect(row(1).queryByTestId('queue-current')).toBeNull();
  // The first cannot go up, the last cannot go down.
  expect(row(0).getByRole('button', { name: QUEUE_LABELS.up })).toBeDisabled();
  expect(row(2).getByRole('button', { name: QUEUE_LABELS.down })).toBeDisabled();
});

test('the move buttons reorder the queue while the current song plays on', async () => {
  await openQueue();
  // The number of loads so far; if a move loaded the current song again, it would grow and
  // playback would be interrupted.
  const loads = rig.engine.loaded.length;
  // Song 3 goes up twice, from 1 2 3 over 1 3 2 to 3 1 2. The mark stays with song 1, which is now
  // in row 1, and moving row 0 down then gives 1 3 2.
  fireEvent.press(row(2).getByRole('button', { name: QUEUE_LABELS.up }));
  await settleScreen();
  fireEvent.press(row(1).getByRole('button', { name: QUEUE_LABELS.up }));
  await settleScreen();
  expect(rowTitles()).toEqual(['آهنگ 3', 'آهنگ 1', 'آهنگ 2']);
  expect(row(1).getByTestId('queue-current')).toBeTruthy();
  fireEvent.press(row(0).getByRole('button', { name: QUEUE_LABELS.down }));
  await settleScreen();
  expect(rowTitles()).toEqual(['آهنگ 1', 'آهنگ 3', 'آهنگ 2']);
  expect(rig.engine.loaded).toHaveLength(loads);
  expect(rig.player.isPlaying.value).toBe(true);
});

test('a tap plays that song; remove takes a song out, and the current one goes on to the next', async () => {
  await openQueue();
  fireEvent.press(row(2).getByRole('button', { name: 'آهنگ 3 - خواننده 3' }));
  await settleScreen();
  expect(rig.engine.source?.url).toBe(songItem(3).id);
  expect(row(2).getByTestId('queue-current')).toBeTruthy();

  // Song 3 is playing, so taking out song 1 above it changes the rows but not the song. Song 3 now
  // stands in row 1, the one removed next.
  fireEvent.press(row(0).getByRole('button', { name: QUEUE_LABELS.remove }));
  await settleScreen();
  expect(rowTitles()).toEqual(['آهنگ 2', 'آهنگ 3']);
  fireEvent.press(row(1).getByRole('button', { name: QUEUE_LABELS.remove }));
  await settleScreen();
  // The last one removed: the whole-list loop goes on with the first.
  expect(rowTitles()).toEqual(['آهنگ 2']);
  expect(rig.engine.source?.url).toBe(songItem(2).id);
  // With the last song gone there is nothing to go on to, so the engine is stopped and the empty
  // text takes the place of the rows.
  fireEvent.press(row(0).getByRole('button', { name: QUEUE_LABELS.remove }));
  await settleScreen();
  expect(screen.getByText(QUEUE_EMPTY_TEXT)).toBeTruthy();
  expect(rig.engine.calls.at(-1)).toBe('stop');
});
