/*
 * Drives the comment screen's model against a scripted API whose answers can be given, failed or
 * held back until released. Loading and sending keep separate states on the same model, so the
 * tests read both, alone and while the two overlap. A listener records the states at each
 * notification, which pins the order of changes as well as the end result. Dialogs go into a plain
 * list that stands for the screen.
 */
import { NetworkState } from '@/core/enums/NetworkState';
import type { JsonMap } from '@/core/services/Api';

import { queriesOver } from '@test/support/memoryAnswerStore';
import { networkError, ScriptedApi } from '@test/support/scriptedApi';

import { CommentDialog, CommentViewModel } from './CommentViewModel';

/**
 * A comment as the server sends it. The id is text, because a numeric id makes the whole answer
 * fail.
 */
const comment = (n: number) => ({ id: String(n), author: `نویسنده ${n}`, date: `۱۴۰۳/۰۱/0${n}`, content: `متن ${n}` });

let api: ScriptedApi;
let model: CommentViewModel;
let shown: CommentDialog[];
/**
 * Reads `shown` at the moment of the call, so it writes to the fresh list that each test gets in
 * beforeEach.
 */
const dialogs = { show: (dialog: CommentDialog) => shown.push(dialog) };

beforeEach(() => {
  api = new ScriptedApi();
  model = new CommentViewModel(api, queriesOver(api));
  shown = [];
});

afterEach(() => api.verifyDone());

/** Records, at every notification, the list state, the send state and the held count. */
function watch() {
  const seen: [NetworkState, NetworkState, number][] = [];
  // The model's setters assign first and notify afterwards, so each tuple holds the values a
  // screen would draw at that notification.
  model.addListener(() => seen.push([model.state, model.sendCommentState, model.commentInHold]));
  return seen;
}

test('a new model has nothing loaded and nothing typed', () => {
  expect(model.state).toBe(NetworkState.COMPLETE);
  expect(model.sendCommentState).toBe(NetworkState.COMPLETE);
  expect(model.commentList).toEqual([]);
  expect(model.commentInHold).toBe(0);
  expect(model.commentText.text).toBe('');
});

describe('requestPostDetail', () => {
  test('asks for the post id in decimal, is BUSY while waiting, then keeps the comments in order and the held count', async () => {
    // The answer waits for release(), which leaves time to look at the model while the request is
    // running.
    const held = api.hold('requestPostComment', { comments: [comment(2), comment(1), comment(3)], hold_count: 4 });
    const seen = watch();
    // Not awaited on purpose: the method runs up to its first wait in the same turn, so BUSY and
    // the outgoing request can be checked on the next lines.
    const loading = model.requestPostDetail(1042);
    expect(model.state).toBe(NetworkState.BUSY);
    expect(api.argsOf('requestPostComment')).toEqual([['1042']]);
    held.release();
    await loading;

    expect(model.commentList.map((c) => [c.author, c.date, c.content])).toEqual([
      ['نویسنده 2', '۱۴۰۳/۰۱/02', 'متن 2'],
      ['نویسنده 1', '۱۴۰۳/۰۱/01', 'متن 1'],
      ['نویسنده 3', '۱۴۰۳/۰۱/03', 'متن 3'],
    ]);
    // BUSY, then the list, then the count, then SUCCESSFUL: the count is in place before the state turns.
    expect(seen).toEqual([
      [NetworkState.BUSY, NetworkState.COMPLETE, 0],
      [NetworkState.BUSY, NetworkState.COMPLETE, 0],
      [NetworkState.BUSY, NetworkState.COMPLETE, 4],
      [NetworkState.SUCCESSFUL, NetworkState.COMPLETE, 4],
    ]);
  });

  test('an empty list with nothing held succeeds', async () => {
    api.answer('requestPostComment', { comments: [], hold_count: 0 });
    await model.requestPostDetail(7);
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
    expect(model.commentList).toEqual([]);
  });

  // Each bad answer must be refused as a whole before the model shows it. The load writes the held
  // count only while showing an answer, so a count of 0 proves that nothing of the answer was
  // taken over, even where "hold_count" itself was a valid 2.
  test.each<[string, JsonMap | Error]>([
    ['the request fails', networkError()],
    ['"comments" is missing', { hold_count: 2 }],
    ['"comments" is a map', { comments: {}, hold_count: 2 }],
    [
      'a comment has a number for its author',
      { comments: [comment(1), { author: 5, date: 'd', content: 'c' }], hold_count: 2 },
    ],
    ['a comment id is a number', { comments: [{ ...comment(1), id: 1 }], hold_count: 2 }],
    ['"hold_count" is text', { comments: [comment(1)], hold_count: '2' }],
    ['"hold_count" is missing', { comments: [comment(1)] }],
  ])('ERROR when %s; the held count stays 0', async (_case, outcome) => {
    if (outcome instanceof Error) api.fail('requestPostComment', outcome);
    else api.answer('requestPostComment', outcome);
    // The promise must resolve even on failure; the outcome is told through the state alone.
    await expect(model.requestPostDetail(5)).resolves.toBeUndefined();
    expect(model.state).toBe(NetworkState.ERROR);
    expect(model.commentInHold).toBe(0);
  });

  test('a retry after a failure loads again', async () => {
    // The two outcomes are used in the order they are scripted: the first load fails, the second
    // succeeds.
    api.fail('requestPostComment').answer('requestPostComment', { comments: [comment(1)], hold_count: 3 });
    await model.requestPostDetail(9);
    expect(model.state).toBe(NetworkState.ERROR);
    await model.requestPostDetail(9);
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
    expect(model.commentList).toHaveLength(1);
    expect(model.commentInHold).toBe(3);
    expect(api.argsOf('requestPostComment')).toEqual([['9'], ['9']]);
  });

  test('an answer arriving after the screen closed is harmless', async () => {
    const held = api.hold('requestPostComment', { comments: [comment(1)], hold_count: 1 });
    const seen = watch();
    const loading = model.requestPostDetail(3);
    // Disposing stops the pending read, so releasing the answer afterwards adds no notification to
    // the one BUSY entry.
    model.dispose();
    held.release();
    await loading;
    expect(seen).toEqual([[NetworkState.BUSY, NetworkState.COMPLETE, 0]]);
  });
});

describe('sendComment', () => {
  test('sends id, name, e-mail and the text unchanged; success clears the text and shows the sent dialog', async () => {
    // Loading a list with a held count of 2 first gives the later checks something that a send
    // could wrongly change.
    api.answer('requestPostComment', { comments: [comment(1)], hold_count: 2 });
    await model.requestPostDetail(12);
    // The spaces at both ends must survive, as the text is sent exactly as typed.
    model.commentText.text = '  خیلی خوب بود  ';
    const held = api.hold('addComment', { status: true });
    const seen = watch();

    const sending = model.sendComment('12', 'sara@example.com', 'سارا', dialogs);
    expect(model.sendCommentState).toBe(NetworkState.BUSY);
    // The model takes the e-mail before the name, but the request carries the name first. Both are
    // strings, so the compiler would not notice a swap.
    expect(api.argsOf('addComment')).toEqual([['12', 'سارا', 'sara@example.com', '  خیلی خوب بود  ']]);
    expect(shown).toEqual([]);
    held.release();
    await sending;

    expect(model.sendCommentState).toBe(NetworkState.SUCCESSFUL);
    expect(model.commentText.text).toBe('');
    expect(shown).toEqual([CommentDialog.SENT]);
    // Neither the list nor the held count moves, and the list is not asked for again.
    expect(model.commentList).toHaveLength(1);
    expect(model.commentInHold).toBe(2);
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
    expect(api.argsOf('requestPostComment')).toHaveLength(1);
    expect(seen.map(([, send]) => send)).toEqual([NetworkState.BUSY, NetworkState.SUCCESSFUL]);
  });

  // Just the boolean true counts as accepted. A refusal and a failed request take different
  // branches in the model but must look the same to the user.
  test.each<[string, JsonMap | Error]>([
    ['the site refuses it', { status: false }],
    ['"status" is not the boolean true', { status: 'true' }],
    ['"status" is missing', {}],
    ['the request fails', networkError()],
  ])('when %s: ERROR, the failure dialog, and the text stays', async (_case, outcome) => {
    if (outcome instanceof Error) api.fail('addComment', outcome);
    else api.answer('addComment', outcome);
    model.commentText.text = 'سلام';
    await expect(model.sendComment('3', 'a@b.co', 'علی', dialogs)).resolves.toBeUndefined();
    expect(model.sendCommentState).toBe(NetworkState.ERROR);
    expect(shown).toEqual([CommentDialog.SEND_FAILED]);
    // The text stays so that the user can try again without typing it anew.
    expect(model.commentText.text).toBe('سلام');
  });

  test('empty stored name and e-mail are sent as they are', async () => {
    api.answer('addComment', { status: true });
    model.commentText.text = 'متن';
    await model.sendComment('8', '', '', dialogs);
    expect(api.argsOf('addComment')).toEqual([['8', '', '', 'متن']]);
  });

  test('a send while one is running starts nothing; after a failure another try is sent', async () => {
    const held = api.hold('addComment', networkError());
    model.commentText.text = 'یک';
    const first = model.sendComment('4', 'e@x.io', 'n', dialogs);
    // The first call set the send state to BUSY before its first wait, so this one returns at
    // once, without a request or a dialog.
    await model.sendComment('4', 'e@x.io', 'n', dialogs);
    expect(api.argsOf('addComment')).toHaveLength(1);
    held.release();
    await first;
    expect(shown).toEqual([CommentDialog.SEND_FAILED]);

    // After the failure the state is ERROR, not BUSY, so the next send goes through and carries
    // the text that was kept.
    api.answer('addComment', { status: true });
    await model.sendComment('4', 'e@x.io', 'n', dialogs);
    expect(api.argsOf('addComment')).toEqual([
      ['4', 'n', 'e@x.io', 'یک'],
      ['4', 'n', 'e@x.io', 'یک'],
    ]);
    expect(shown).toEqual([CommentDialog.SEND_FAILED, CommentDialog.SENT]);
  });

  test('a send runs while the list is still loading and does not disturb it', async () => {
    const list = api.hold('requestPostComment', { comments: [comment(1)], hold_count: 6 });
    api.answer('addComment', { status: true });
    const loading = model.requestPostDetail(2);
    model.commentText.text = 'زود';
    // The whole send finishes while the list's answer is still held, so the list state must still
    // be BUSY on the next line.
    await model.sendComment('2', 'e@x.io', 'n', dialogs);
    expect(model.state).toBe(NetworkState.BUSY);
    expect(model.sendCommentState).toBe(NetworkState.SUCCESSFUL);
    list.release();
    await loading;
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
    expect(model.commentInHold).toBe(6);
  });
});
