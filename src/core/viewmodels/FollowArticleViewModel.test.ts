/*
 * Checks the artist list model and the two dialog models that follow and unfollow, with a scripted
 * API in place of the network. A test first queues an answer or failure under a method name, then
 * makes the call that uses it, and afterwards compares the state, the list or the arguments sent.
 * An answer that is held keeps the request open until it is released, which lets a test look at
 * the moment in between. The dialog tests add a settings service over an in-memory store, so that
 * a number saved by one dialog can be seen by the next.
 */
import { NetworkState } from '@/core/enums/NetworkState';
import { FollowArticleModel } from '@/core/models/FollowArticleModel';
import { setUnawaitedErrorHandler } from '@/core/runUnawaited';
import type { JsonMap } from '@/core/services/Api';
import { SettingService } from '@/core/services/SettingService';

import { MemoryKeyValueStore } from '@test/support/memoryKeyValueStore';
import { ScriptedApi } from '@test/support/scriptedApi';
import { settle } from '@test/support/settle';

import { FollowArticleViewModel } from './FollowArticleViewModel';
import { GetUserMobileViewModel, RemoveUserFromListViewModel } from './FollowDialogViewModels';

/**
 * With `followBefore` undefined the key is left out altogether, so a test can tell an answer that
 * says nothing from one that says false.
 */
const artistJson = (termId: number, followBefore?: boolean): JsonMap => ({
  term_id: termId,
  name: `هنرمند ${termId}`,
  img: `http://site.test/a${termId}.jpg`,
  event: 'کنسرت',
  displayFollowers: true,
  followerNumber: '1.2k',
  ...(followBefore === undefined ? {} : { followBefore }),
});

let api: ScriptedApi;
let model: FollowArticleViewModel;
let unawaited: unknown[];

beforeEach(() => {
  unawaited = [];
  // `prepare` drops the promise of its load, so an error there would reach no test by itself.
  // Collecting such errors lets the check after each test fail on them.
  setUnawaitedErrorHandler((error) => unawaited.push(error));
  api = new ScriptedApi();
  model = new FollowArticleViewModel(api);
});

afterEach(() => {
  // The handler comes off before the expectations, since a failing one throws and would leave this
  // test's handler in place for the next.
  setUnawaitedErrorHandler(undefined);
  expect(unawaited).toEqual([]);
  api.verifyDone();
});

describe('the artist list', () => {
  test('prepare loads the artists in answer order: BUSY, then SUCCESSFUL', async () => {
    const held = api.hold('artistList', { data: [artistJson(3, true), artistJson(1, false)] });
    model.prepare();
    // BUSY is set before the first await in `getList`, so it can be seen right after `prepare`
    // returns, with the answer still held.
    expect(model.state).toBe(NetworkState.BUSY);
    held.release();
    // `prepare` returns nothing to await, so the test lets the pending promises run out before it
    // looks at the result.
    await settle();
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
    expect(model.artistList.map((a) => [a.termId, a.followBefore])).toEqual([
      [3, true],
      [1, false],
    ]);
  });

  // In the last case the first artist is valid and the second is not. The whole answer is
  // converted before the list is replaced, so not even the valid artist may show up.
  test.each<[string, JsonMap | Error]>([
    ['the request fails', new Error('خطا در شبکه')],
    ['"data" is missing', { list: [] }],
    ['"data" is not a list', { data: { 0: artistJson(1) } }],
    ['an artist has a wrong type', { data: [artistJson(1), { ...artistJson(2), followBefore: 1 }] }],
  ])('ERROR when %s, and the list keeps its previous value; the retry loads again', async (_name, outcome) => {
    // A successful load comes first, so that a kept list (artist 1) can be told from one that was
    // emptied.
    api.answer('artistList', { data: [artistJson(1)] });
    await model.getList();
    if (outcome instanceof Error) api.fail('artistList', outcome);
    else api.answer('artistList', outcome);
    await model.getList();
    expect(model.state).toBe(NetworkState.ERROR);
    expect(model.artistList.map((a) => a.termId)).toEqual([1]);

    api.answer('artistList', { data: [artistJson(5)] });
    await model.getList();
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
    expect(model.artistList.map((a) => a.termId)).toEqual([5]);
  });

  test('setStatusItem changes only the mark of that row and notifies', async () => {
    api.answer('artistList', { data: [artistJson(1, false), artistJson(2, false)] });
    await model.getList();
    const redraws = jest.fn();
    // The listener joins after the load, so the load's own notifications are not counted.
    model.addListener(redraws);
    model.setStatusItem(1, true);
    expect(model.artistList.map((a) => a.followBefore)).toEqual([false, true]);
    expect(model.artistList[1]!.followerNumber).toBe('1.2k');
    // Index 9 is past the end of the two artists: no mark changes, yet listeners are still told,
    // which makes two calls for the two `setStatusItem` calls.
    model.setStatusItem(9, true);
    expect(redraws).toHaveBeenCalledTimes(2);
  });
});

describe('tapping a row', () => {
  test.each([
    ['followed', true, 'remove'],
    ['not followed', false, 'follow'],
    ['without "followBefore"', undefined, 'follow'],
  ])('an artist %s opens the %s dialog', async (_name, followBefore, kind) => {
    api.answer('artistList', { data: [artistJson(1, followBefore)] });
    await model.getList();
    expect(model.dialogFor(0)).toMatchObject({ kind, index: 0, artist: model.artistList[0] });
    // The list holds one artist, so index 1 has no row and opens no dialog.
    expect(model.dialogFor(1)).toBeUndefined();
  });

  // Only a result of true moves the mark, and the kind gives the direction: follow with true ends
  // followed, remove with true ends not followed. False and undefined leave the mark where it
  // started.
  test.each([
    ['follow', true, true],
    ['follow', false, false],
    ['follow', undefined, false],
    ['remove', true, false],
    ['remove', false, true],
    ['remove', undefined, true],
  ] as const)('a %s dialog closing with %p leaves the row followed: %p', async (kind, result, followedAfter) => {
    // The starting mark decides which dialog `dialogFor` returns, so it is derived from the kind
    // under test. The second artist shows that the neighbouring row stays untouched.
    const followedBefore = kind === 'remove';
    api.answer('artistList', { data: [artistJson(1, followedBefore), artistJson(2, false)] });
    await model.getList();
    const dialog = model.dialogFor(0)!;
    expect(dialog.kind).toBe(kind);
    model.dialogClosed(dialog, result);
    expect(model.artistList.map((a) => a.followBefore)).toEqual([followedAfter, false]);
  });
});

describe('following and unfollowing with the stored number', () => {
  let store: MemoryKeyValueStore;
  let settings: SettingService;

  beforeEach(async () => {
    store = new MemoryKeyValueStore();
    settings = new SettingService(store);
    await settings.prepare();
  });

  const artist = (termId: number, followBefore = false) => new FollowArticleModel({ termId, followBefore });

  test('the first follow asks in an empty field; the next opens with the number it stored', async () => {
    const first = new GetUserMobileViewModel(artist(1), api, settings);
    expect(first.mobileController.text).toBe('');
    first.mobileController.text = '09121234567';
    api.answer('followArtist', { error: false });
    await expect(first.save()).resolves.toEqual({ close: true, result: true });
    expect(api.argsOf('followArtist')).toEqual([[1, '09121234567']]);
    expect(settings.mobile).toBe('09121234567');
    first.dispose();

    // A new dialog model shares only the settings with the first, so the number in its field can
    // come from nowhere else.
    const next = new GetUserMobileViewModel(artist(2), api, settings);
    expect(next.mobileController.text).toBe('09121234567');
    api.answer('followArtist', { error: false });
    await next.save();
    await settle();
    // The same number again is not written a second time.
    expect(store.writes).toEqual([['USER_MOBILE', '09121234567']]);
  });

  test('following with a different number replaces the stored one', async () => {
    settings.setUserMobile('09120000000');
    const dialog = new GetUserMobileViewModel(artist(4), api, settings);
    dialog.mobileController.text = '09351111111';
    api.answer('followArtist', { error: false });
    await dialog.save();
    await settle();
    expect(settings.mobile).toBe('09351111111');
    // The number is checked in the backing store as well as in the settings, so a change held only
    // in memory would fail here.
    expect(store.backing.get('USER_MOBILE')).toBe('09351111111');
  });

  test('a refused follow closes with false and stores nothing', async () => {
    const dialog = new GetUserMobileViewModel(artist(1), api, settings);
    dialog.mobileController.text = '09351111111';
    // An answer with `error: true` is a refusal and closes the dialog with false, unlike a failed
    // request, which keeps it open for another try.
    api.answer('followArtist', { error: true });
    await expect(dialog.save()).resolves.toEqual({ close: true, result: false });
    await settle();
    expect(settings.mobile).toBeUndefined();
    expect(store.writes).toEqual([]);
  });

  // The string 'false' does not count as a bool, so that answer ends in the same toast as a failed
  // request.
  test.each<[string, JsonMap | Error]>([
    ['the request fails', new Error('خطا در شبکه')],
    ['the answer has no bool "error"', { error: 'false' }],
  ])('when %s the dialog stays open with a red toast, and a second try can succeed', async (_name, outcome) => {
    const dialog = new GetUserMobileViewModel(artist(7), api, settings);
    dialog.mobileController.text = '09121234567';
    const held = api.hold('followArtist', outcome);
    const firstTry = dialog.save();
    expect(dialog.sending).toBe(true);
    held.release();
    await expect(firstTry).resolves.toEqual({ close: false, errorToast: 'خطا در شبکه' });
    expect(dialog.sending).toBe(false);
    expect(settings.mobile).toBeUndefined();

    api.answer('followArtist', { error: false });
    await expect(dialog.save()).resolves.toEqual({ close: true, result: true });
    // Both tries carry the same number though it was typed once: a failed try leaves the field as
    // it was.
    expect(api.argsOf('followArtist')).toEqual([
      [7, '09121234567'],
      [7, '09121234567'],
    ]);
  });

  test('a second press while the request runs sends nothing more', async () => {
    const dialog = new GetUserMobileViewModel(artist(1), api, settings);
    dialog.mobileController.text = '09121234567';
    const held = api.hold('followArtist', { error: false });
    const pressed = dialog.save();
    // The second press resolves at once with `close: false` and no toast, so the dialog stays up
    // until the first request settles it.
    await expect(dialog.save()).resolves.toEqual({ close: false });
    held.release();
    await expect(pressed).resolves.toEqual({ close: true, result: true });
    expect(api.argsOf('followArtist')).toHaveLength(1);
  });

  test('unfollow sends the stored number, never one a refused follow typed', async () => {
    // Two different numbers are in play: 09120000000 is stored and 09359999999 is only typed. The
    // unfollow must send the first.
    settings.setUserMobile('09120000000');
    const follow = new GetUserMobileViewModel(artist(1), api, settings);
    follow.mobileController.text = '09359999999';
    api.answer('followArtist', { error: true });
    await follow.save();

    const remove = new RemoveUserFromListViewModel(artist(2, true), api, settings);
    api.answer('removeFollowArtist', { error: false });
    await expect(remove.remove()).resolves.toBe(true);
    expect(api.argsOf('removeFollowArtist')).toEqual([[2, '09120000000']]);
  });

  // A failed request or a malformed answer closes this dialog with false, the same as a refusal,
  // where the follow dialog would stay open with a toast.
  test.each<[string, JsonMap | Error, boolean]>([
    ['accepted', { error: false }, true],
    ['refused', { error: true }, false],
    ['failed', new Error('خطا در شبکه'), false],
    ['answered without a bool "error"', { status: true }, false],
  ])('an unfollow that is %s closes with %p', async (_name, outcome, result) => {
    settings.setUserMobile('09120000000');
    const dialog = new RemoveUserFromListViewModel(artist(3, true), api, settings);
    const held = api.hold('removeFollowArtist', outcome);
    const closed = dialog.remove();
    expect(dialog.sending).toBe(true);
    // A second press while it runs joins the same request.
    expect(dialog.remove()).toBe(closed);
    held.release();
    await expect(closed).resolves.toBe(result);
    expect(api.argsOf('removeFollowArtist')).toHaveLength(1);
  });
});
