/*
 * Renders the on-demand surface over a mocked expo-video and checks when a view appears and which
 * player it gets. The player is made asynchronously, so the surface starts empty. The mock records
 * created players and full-screen requests in shared arrays, which are cleared before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { VideoController } from '@/core/ports/VideoController';

import { FakeExpoVideoPlayer, fullscreenEntered } from '@test/support/expoVideoMock';

import { OnDemandVideoController, OnDemandVideoSurface } from './onDemandExpoVideo';
import type { VideoSurfaceHandle } from './VideoSurface';

const VIDEO = 'https://site.test/videos/1.mp4';

beforeEach(() => {
  FakeExpoVideoPlayer.created.length = 0;
  fullscreenEntered.length = 0;
});

test('the view shows once expo-video and the player are there, over that player; full screen waits for it', async () => {
  const controller = new OnDemandVideoController(VIDEO);
  const handle = createRef<VideoSurfaceHandle>();
  render(<OnDemandVideoSurface ref={handle} controller={controller} fit="cover" testID="video" />);
  // Nothing can show on the first render, as the player does not exist yet.
  expect(screen.queryByTestId('video')).toBeNull();
  // Asked before the view exists, as the music video screen does right after its load.
  const fullscreen = handle.current!.enterFullscreen();

  expect(await screen.findByTestId('video')).toBeTruthy();
  // The promise from before the view existed must settle now; `act` covers the React updates this
  // may cause.
  await act(() => fullscreen);
  // Exactly one player, made with the address as its source.
  expect(FakeExpoVideoPlayer.created.map((player) => player.source)).toEqual([VIDEO]);
  expect(fullscreenEntered).toEqual([FakeExpoVideoPlayer.created[0]]);
});

test('a controller this adapter did not make shows nothing, and makes no player', async () => {
  // A plain object, not an instance of the adapter's class, so there is no player to find behind
  // it.
  const foreign = { address: VIDEO, released: false, waitsForPlay: false } as VideoController;
  render(<OnDemandVideoSurface controller={foreign} fit="contain" testID="video" />);
  // Absence proves little right after a render, because loading is asynchronous; the short wait
  // gives a wrongly made player time to appear.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(screen.queryByTestId('video')).toBeNull();
  expect(FakeExpoVideoPlayer.created).toEqual([]);
});

test('a controller released before its player was made shows nothing', async () => {
  const controller = new OnDemandVideoController(VIDEO);
  // Released before the first render, so the surface never sees a live controller.
  controller.release();
  render(<OnDemandVideoSurface controller={controller} fit="contain" testID="video" />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(screen.queryByTestId('video')).toBeNull();
  expect(FakeExpoVideoPlayer.created).toEqual([]);
});
