/*
 * Drives the video screen through real navigation, with a fake controller factory standing in for
 * the platform's player. The flow is the same throughout: open the route from a start page with
 * chosen flags, then move the fake controller by hand and read what it and the video surface
 * recorded. Both fakes are rebuilt before each test, so no record carries over.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '@/ui/navigation/rootNavigation';

import { FakeVideoControllerFactory } from '@test/support/fakeVideoControllers';
import { renderAsStartPage, type ScreenHarness, setUpApp } from '@test/support/renderScreen';

const LINK = 'https://site.test/dl/v-720.mp4';

let app: ScreenHarness;
let videos: FakeVideoControllerFactory;

beforeEach(() => {
  videos = new FakeVideoControllerFactory();
  app = setUpApp({ videoControllerFactory: videos });
});

async function openVideo(flags: { autoPlay: boolean; looping: boolean; fullScreenAtStart: boolean }) {
  renderAsStartPage(() => <Text>صفحه اصلی</Text>);
  // Flushes pending effects and promises, so that the navigator behind `navigationRef` is mounted
  // before it is asked to navigate.
  await act(async () => undefined);
  act(() => navigationRef.navigate('/video_player', { link: LINK, ...flags }));
  await act(async () => undefined);
  // The factory is new for this test, so its first controller is the one this screen created.
  const [controller] = videos.created;
  if (!controller) throw new Error('the screen made no video controller');
  return controller;
}

test('with its three options on, the player loops, starts once ready and goes full screen', async () => {
  const controller = await openVideo({ autoPlay: true, looping: true, fullScreenAtStart: true });
  expect(controller.address).toBe(LINK);
  expect(app.platform.videoSurface.shownControllers).toEqual([controller]);
  expect(controller.looping).toBe(true);
  // Autoplay is asked for, but the controller has not become ready yet, so nothing plays until
  // `becomeReady` below.
  expect(controller.playing).toBe(false);

  await act(async () => controller.becomeReady());
  expect(controller.playing).toBe(true);
  expect(app.platform.videoSurface.fullscreenRequests).toEqual([controller]);
});

test('with its options off, the player waits for the listener and stays in the screen', async () => {
  const controller = await openVideo({ autoPlay: false, looping: false, fullScreenAtStart: false });
  await act(async () => controller.becomeReady());
  expect(controller.looping).toBe(false);
  expect(controller.playing).toBe(false);
  expect(app.platform.videoSurface.fullscreenRequests).toEqual([]);
});

test('closing the screen releases its player', async () => {
  const controller = await openVideo({ autoPlay: true, looping: true, fullScreenAtStart: true });
  act(() => navigationRef.goBack());
  // The screen unmounts once its closing transition is over.
  await waitFor(() => expect(controller.released).toBe(true));
  expect(screen.getByText('صفحه اصلی')).toBeTruthy();
  // Catches late calls on a released controller, such as an effect or pending promise outliving
  // the screen.
  expect(videos.usedAfterRelease).toEqual([]);
});
