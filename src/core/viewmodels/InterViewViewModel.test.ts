/*
 * Tests how interviews are loaded, grouped by post type and handed to the video player, and how a
 * duration becomes minutes. The model shares one scripted API with its queries and uses a real
 * VideoPlayerService over fake controllers, whose recorded events show what the player did. Timers
 * are faked because the switch to another interview involves a pause, which tests advance by hand.
 */
import { NetworkState } from '@/core/enums/NetworkState';
import { INTERVIEW_SWITCH_PAUSE_MS, VideoPlayerService } from '@/core/services/VideoPlayerService';

import { FakeVideoControllerFactory } from '@test/support/fakeVideoControllers';
import { queriesOver } from '@test/support/memoryAnswerStore';
import { ScriptedApi } from '@test/support/scriptedApi';

import { InterViewViewModel, minutesText } from './InterViewViewModel';

/**
 * Without a postType the post_type key is left out altogether, not set to undefined.
 */
const item = (title: string, postType?: string) => ({
  title,
  file: `http://site.test/${title}.mp4`,
  during: '600',
  ...(postType === undefined ? {} : { post_type: postType }),
});

/** Group name to the titles under it, in order. */
const groups = (model: InterViewViewModel) =>
  [...model.sortedInterviews].map(([key, list]) => [key, list.map((interview) => interview.title)]);

let api: ScriptedApi;
let factory: FakeVideoControllerFactory;
let videos: VideoPlayerService;
let model: InterViewViewModel;

beforeEach(() => {
  jest.useFakeTimers();
  api = new ScriptedApi();
  factory = new FakeVideoControllerFactory();
  videos = new VideoPlayerService(factory);
  model = new InterViewViewModel(queriesOver(api), api, videos);
});

afterEach(() => {
  // Real timers come back first, so a throw from verifyDone cannot leave the fake ones in place.
  jest.useRealTimers();
  api.verifyDone();
});

test('interviews of types A, B, A, C form sections A, B, C in order of first appearance', async () => {
  api.answer('requestInterview', [item('1', 'A'), item('2', 'B'), item('3', 'A'), item('4', 'C')]);
  await model.requestData();
  expect(groups(model)).toEqual([
    ['A', ['1', '3']],
    ['B', ['2']],
    ['C', ['4']],
  ]);
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
});

test('an interview without a post type is grouped under the empty key', async () => {
  api.answer('requestInterview', [item('1'), item('2', 'A'), item('3')]);
  await model.requestData();
  expect(groups(model)).toEqual([
    ['', ['1', '3']],
    ['A', ['2']],
  ]);
});

test('the last interview of the answer becomes current with a paused player', async () => {
  api.answer('requestInterview', [item('1', 'A'), item('2', 'B')]);
  await model.requestData();
  // requestData does not wait for the player to switch, so the pause has to be run out before
  // looking at it.
  await jest.advanceTimersByTimeAsync(INTERVIEW_SWITCH_PAUSE_MS);
  expect(videos.currentInterview).toBe(model.sortedInterviews.get('B')?.[0]);
  expect(factory.events.map(([action, address]) => `${action} ${address}`)).toEqual([
    'create http://site.test/2.mp4',
    'no-loop http://site.test/2.mp4',
  ]);
});

test('the state is BUSY before the request goes out', async () => {
  api.answer('requestInterview', [item('1')]);
  const heard: [NetworkState, number][] = [];
  model.addListener(() => heard.push([model.state, api.calls.length]));
  // Not awaited yet: BUSY is set synchronously, so the listener has already heard it once, with no
  // request made.
  const done = model.requestData();
  expect(heard).toEqual([[NetworkState.BUSY, 0]]);
  await done;
});

// With no last interview to play, the model reports ERROR although the request itself succeeded.
test('an empty answer is an error and makes nothing current', async () => {
  api.answer('requestInterview', []);
  await model.requestData();
  await jest.advanceTimersByTimeAsync(INTERVIEW_SWITCH_PAUSE_MS);
  expect(model.state).toBe(NetworkState.ERROR);
  expect(videos.currentInterview).toBeUndefined();
  expect(factory.events).toEqual([]);
});

test('a network failure is an error', async () => {
  api.fail('requestInterview');
  await model.requestData();
  expect(model.state).toBe(NetworkState.ERROR);
  expect(model.sortedInterviews.size).toBe(0);
});

test('a bad element fails the whole load: no group is shown; the retry shows the whole answer', async () => {
  // The third duration is a number where the others are text. The two good interviews before it
  // must not appear either, since groups are only built from a complete answer.
  api.answer('requestInterview', [item('1', 'A'), item('2', 'B'), { ...item('3', 'A'), during: 600 }]);
  api.answer('requestInterview', [item('1', 'A'), item('2', 'B'), item('3', 'A')]);
  await model.requestData();
  expect(model.state).toBe(NetworkState.ERROR);
  expect(groups(model)).toEqual([]);
  expect(model.showsErrorPage).toBe(true);
  await jest.advanceTimersByTimeAsync(INTERVIEW_SWITCH_PAUSE_MS);
  expect(videos.currentInterview).toBeUndefined();

  await model.requestData();
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
  expect(groups(model)).toEqual([
    ['A', ['1', '3']],
    ['B', ['2']],
  ]);
});

// Minutes are truncated: 3599 / 60 gives 59. The value 9007199254740993 is 2^53 + 1, which a plain
// number cannot hold exactly. Only unsigned ASCII digits count, so a sign, a space, a fraction or
// Persian digits give undefined.
test.each([
  ['59', '0 دقیقه'],
  ['60', '1 دقیقه'],
  ['3599', '59 دقیقه'],
  ['0', '0 دقیقه'],
  ['36000', '600 دقیقه'],
  ['9007199254740993', '150119987579016 دقیقه'],
  ['', undefined],
  ['12:30', undefined],
  ['60.5', undefined],
  ['-60', undefined],
  [' 60', undefined],
  ['۶۰', undefined],
])('a duration of %p shows %p', (during, expected) => {
  expect(minutesText(during)).toBe(expected);
});
