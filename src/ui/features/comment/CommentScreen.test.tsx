/*
 * Drives the whole comments page over scripted API answers: what it shows while loading, empty,
 * loaded or failed, which rules stop a send, and how a send ends. A test scripts its answers
 * first, then opens the page from a start page and reads the result by role, label, text or test
 * id. Settings are stored before the page opens, since the send rules depend on them. What was
 * sent is checked through the arguments the API recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SettingService } from '@/core/services/SettingService';
import { locator } from '@/locator';
import { COMMENT_HINT, SEND_LABEL } from '@/ui/features/comment/CommentInputBar';

import { renderStartPageOpening, type ScreenHarness, setUpApp } from '@test/support/renderScreen';
import { networkError } from '@test/support/scriptedApi';

const POST_ID = 1207;
const OPEN = 'نظرات این پست';
const CLOSE = 'متوجه شدم';

/**
 * The four dialog texts. `dialogMessage` looks for exactly these, so the text of a further dialog
 * has to be added there as well.
 */
const EMPTY_TEXT = 'لطفا متن نظر خود را وارد کنید';
const MISSING_SETTINGS = 'برای ارسال نظر جدید ابتدا نام و ایمیل خود را در بخش تنظیمات وارد کنید';
const SENT = 'نظر شما با موفقیت ارسال و پس از تایید نمایش داده می شود';
const SEND_FAILED = 'در حال حاضر مشکلی در ارسال نظر به وجود آمده. لطفا کمی بعد مجددا تلاش کنید';

/**
 * The number runs through all four values: comment(2) has id '2' and texts ending in 2, so a card
 * can be matched to its comment.
 */
const comment = (n: number) => ({ id: String(n), author: `نویسنده ${n}`, date: `تاریخ ${n}`, content: `متن نظر ${n}` });
/**
 * Three comments but five held: with different numbers, a mix-up of list length and held count
 * would fail.
 */
const ANSWER = { comments: [comment(1), comment(2), comment(3)], hold_count: 5 };

let app: ScreenHarness;
beforeEach(() => {
  app = setUpApp();
});

/** Stores the given settings, then opens the comments page over a start page. */
async function openComments(
  stored: { USER_NAME?: string; USER_EMAIL?: string } = { USER_NAME: 'سارا', USER_EMAIL: 'sara@mail.ir' },
) {
  // The values go into the store before `prepare` runs on the setting service. A key left out
  // stays unset, which is how the missing-settings cases are made.
  for (const [key, value] of Object.entries(stored)) app.platform.store.backing.set(key, value);
  await locator.get(SettingService).prepare();
  renderStartPageOpening(OPEN, (navigation) => navigation.push('/comment', { postId: POST_ID }));
  fireEvent.press(screen.getByText(OPEN));
  await waitFor(() => expect(screen.getByRole('header', { name: 'نظرات کاربران' })).toBeTruthy());
}

/**
 * The answer has to be scripted before the page opens, because opening it sends the request.
 * Leaving out `stored` passes undefined on and so brings in the default name and e-mail, while
 * `{}` stores nothing.
 */
async function openLoaded(stored?: { USER_NAME?: string; USER_EMAIL?: string }) {
  app.api.answer('requestPostComment', ANSWER);
  await openComments(stored);
  await waitFor(() => expect(screen.getByTestId('comment-list')).toBeTruthy());
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText(COMMENT_HINT), text);
const send = () => fireEvent.press(screen.getByRole('button', { name: SEND_LABEL }));
/**
 * The value prop is what a controlled field displays, so this reads the text as the user sees it.
 */
const fieldText = () => screen.getByLabelText(COMMENT_HINT).props.value as string;

/**
 * The message of the open dialog; undefined when none is open. `rendered` also finds a dialog
 * under a covered page, which a screen reader would skip but the phone would still draw on top.
 */
function dialogMessage({ rendered = false } = {}): string | undefined {
  const shown = [EMPTY_TEXT, MISSING_SETTINGS, SENT, SEND_FAILED].filter(
    (message) => screen.queryByText(message, { includeHiddenElements: rendered }) !== null,
  );
  // Two texts at once would mean stacked dialogs. The check runs on each call, also when the
  // caller expects no dialog.
  expect(shown.length).toBeLessThanOrEqual(1);
  return shown[0];
}

/**
 * Null when the button is absent, so a test can also assert that a dialog lacks it.
 */
const dialogButton = (label: string) => screen.queryByRole('button', { name: label });

describe('what each state shows', () => {
  test('while loading: the bar counts 0 held, the list area is empty, and the field can be used', async () => {
    // `hold` keeps the request open until `release`, which freezes the page in its loading state.
    const held = app.api.hold('requestPostComment', ANSWER);
    await openComments();
    // The numeric post id goes out as text: 1207 becomes '1207'.
    expect(app.api.argsOf('requestPostComment')).toEqual([[String(POST_ID)]]);
    expect(screen.getByText('در حال بررسی: 0 نظر')).toBeTruthy();
    expect(screen.queryByTestId('comment-list')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('تلاش مجدد')).toBeNull();
    expect(screen.getByRole('button', { name: SEND_LABEL })).toBeTruthy();

    await act(async () => held.release());
    await waitFor(() => expect(screen.getByText('در حال بررسی: 5 نظر')).toBeTruthy());
  });

  // The empty line writes the held count in Persian digits (۲) and the bar in Latin ones (2), so
  // the two are matched separately. A count of 0 gets a different sentence, one that invites the
  // first comment.
  test.each([
    [2, 'هنوز نظری منتشر نشده است؛ ۲ نظر در انتظار تایید است'],
    [0, 'هنوز نظری برای این پست ثبت نشده است؛ اولین نظر را شما بنویسید'],
  ])('no approved comment and %p held: a line says so in place of a blank page', async (held, line) => {
    app.api.answer('requestPostComment', { comments: [], hold_count: held });
    await openComments();
    await waitFor(() => expect(screen.getByTestId('comments-empty')).toBeTruthy());
    expect(within(screen.getByTestId('comments-empty')).getByText(line)).toBeTruthy();
    expect(screen.queryByTestId('comment-list')).toBeNull();
    expect(screen.getByText(`در حال بررسی: ${held} نظر`)).toBeTruthy();
  });

  test('comments loaded: no empty line', async () => {
    await openLoaded();
    // The list is already on screen here, so the line is not missing merely because the page is
    // still loading.
    expect(screen.queryByTestId('comments-empty')).toBeNull();
  });

  test('loaded: one card per comment in the server order, each with author, date and text', async () => {
    await openLoaded();
    // Card indexes start at 0 and comments at 1, so comment-item-0 must hold comment 1. `within`
    // keeps a text from another card from passing.
    const cards = [0, 1, 2].map((i) => screen.getByTestId(`comment-item-${i}`));
    cards.forEach((card, i) => {
      for (const text of [`نویسنده ${i + 1}`, `تاریخ ${i + 1}`, `متن نظر ${i + 1}`])
        expect(within(card).getByText(text)).toBeTruthy();
    });
    expect(screen.queryByTestId('comment-item-3')).toBeNull();
    expect(screen.getByText('در حال بررسی: 5 نظر')).toBeTruthy();
  });

  test('a failed load shows the error page; its retry loads the comments', async () => {
    // Outcomes are used up in order: the first request fails and the retry gets the answer.
    app.api.fail('requestPostComment').answer('requestPostComment', ANSWER);
    await openComments();
    await waitFor(() => expect(screen.getByText('تلاش مجدد')).toBeTruthy());
    expect(screen.queryByTestId('comment-list')).toBeNull();
    expect(screen.getByText('در حال بررسی: 0 نظر')).toBeTruthy();

    fireEvent.press(screen.getByText('تلاش مجدد'));
    await waitFor(() => expect(screen.getByTestId('comment-item-2')).toBeTruthy());
    expect(screen.queryByText('تلاش مجدد')).toBeNull();
    // Two calls with the same id: the first load and exactly one retry.
    expect(app.api.argsOf('requestPostComment')).toEqual([[String(POST_ID)], [String(POST_ID)]]);
  });

  test('back closes the page', async () => {
    await openLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    await waitFor(() => expect(screen.queryByRole('header', { name: 'نظرات کاربران' })).toBeNull());
    expect(screen.getByText(OPEN)).toBeTruthy();
  });
});

describe('the send rules', () => {
  test('an empty field shows its dialog and sends nothing; the close button only closes it', async () => {
    await openLoaded();
    send();
    await waitFor(() => expect(dialogMessage()).toBe(EMPTY_TEXT));
    expect(screen.getByText('خطا')).toBeTruthy();
    // The settings button belongs to the missing-settings dialog, not to this one.
    expect(dialogButton('تنظیمات')).toBeNull();
    fireEvent.press(dialogButton(CLOSE)!);
    await waitFor(() => expect(dialogMessage()).toBeUndefined());
    expect(app.api.argsOf('addComment')).toEqual([]);
    expect(screen.getByTestId('comment-list')).toBeTruthy();
  });

  test.each([
    ['no name stored', { USER_EMAIL: 'sara@mail.ir' }],
    ['no e-mail stored', { USER_NAME: 'سارا' }],
    ['neither stored', {}],
  ])('with %s the dialog points to the settings and nothing is sent', async (_case, stored) => {
    await openLoaded(stored);
    type('نظر من');
    send();
    await waitFor(() => expect(dialogMessage()).toBe(MISSING_SETTINGS));
    expect(dialogButton('تنظیمات')!).toBeTruthy();
    expect(app.api.argsOf('addComment')).toEqual([]);
    // The typed text stays in the field when the settings stop the send.
    expect(fieldText()).toBe('نظر من');
  });

  // The send rules do not trim and tell an empty setting from a missing one. Three spaces pass as
  // a text, a stored '' passes as a name or e-mail, and ' سلام ' goes out with its spaces.
  test.each([
    ['spaces only, sent as typed', { USER_NAME: 'سارا', USER_EMAIL: 'sara@mail.ir' }, '   ', ['سارا', 'sara@mail.ir']],
    ['stored empty name and e-mail count as present', { USER_NAME: '', USER_EMAIL: '' }, ' سلام ', ['', '']],
  ])('%s', async (_case, stored, text, [name, email]) => {
    app.api.answer('addComment', { status: true });
    await openLoaded(stored);
    type(text);
    send();
    await waitFor(() => expect(dialogMessage()).toBe(SENT));
    expect(app.api.argsOf('addComment')).toEqual([[String(POST_ID), name, email, text]]);
  });

  test('the settings button pushes the settings page over the dialog, which is there again on return', async () => {
    await openLoaded({});
    type('نظر');
    send();
    await waitFor(() => expect(dialogMessage()).toBe(MISSING_SETTINGS));
    fireEvent.press(dialogButton('تنظیمات')!);
    await waitFor(() => expect(screen.getByRole('header', { name: 'تنظیمات' })).toBeTruthy());
    // `rendered` also searches hidden elements, so this proves that the dialog is not drawn over
    // the settings page, rather than merely skipped by the query.
    expect(dialogMessage({ rendered: true })).toBeUndefined();

    // The covered page can have a back button of the same name; the last match is the one on the
    // page on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'بازگشت' }).at(-1)!);
    // The dialog was not closed before leaving, so it is back together with its page.
    await waitFor(() => expect(dialogMessage()).toBe(MISSING_SETTINGS));
    expect(screen.queryByRole('header', { name: 'تنظیمات' })).toBeNull();
  });
});

describe('sending', () => {
  test('the spinner replaces the send button while the send runs; success clears the field and keeps list and count', async () => {
    // Held before the page opens, so that the send stays in progress until `release` and the
    // spinner can be observed.
    const held = app.api.hold('addComment', { status: true });
    await openLoaded();
    type('خیلی خوب بود');
    send();
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    expect(screen.queryByRole('button', { name: SEND_LABEL })).toBeNull();
    // No dialog may appear before the outcome is known.
    expect(dialogMessage()).toBeUndefined();

    await act(async () => held.release());
    await waitFor(() => expect(dialogMessage()).toBe(SENT));
    expect(screen.getByText('ارسال موفق')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: SEND_LABEL })).toBeTruthy();
    expect(fieldText()).toBe('');
    // A successful send leaves the loaded data alone: the held count stays 5 rather than becoming
    // 6, and the single load request checked below shows that nothing was fetched again.
    expect(screen.getByText('در حال بررسی: 5 نظر')).toBeTruthy();
    expect(screen.getByTestId('comment-item-2')).toBeTruthy();
    expect(app.api.argsOf('requestPostComment')).toHaveLength(1);

    fireEvent.press(dialogButton(CLOSE)!);
    await waitFor(() => expect(dialogMessage()).toBeUndefined());
  });

  // A refusal arrives as a normal answer with status false, the other case as an error. Both must
  // end in the same dialog.
  test.each([
    ['the site refuses it', { status: false }],
    ['the request fails', networkError()],
  ])('when %s the failure dialog shows, the text stays, and another try can be sent', async (_case, outcome) => {
    // The branches differ only in type: the check narrows `outcome` to an error or an answer
    // before it is passed to `hold`.
    const held = outcome instanceof Error ? app.api.hold('addComment', outcome) : app.api.hold('addComment', outcome);
    // Queued behind the held outcome, so it serves the second try.
    app.api.answer('addComment', { status: true });
    await openLoaded();
    type('متن من');
    send();
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    await act(async () => held.release());
    await waitFor(() => expect(dialogMessage()).toBe(SEND_FAILED));
    expect(screen.getByText('خطا')).toBeTruthy();
    // Unlike a success, a failure must not clear the field; the second send below relies on the
    // text still being there.
    expect(fieldText()).toBe('متن من');
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.press(dialogButton(CLOSE)!);
    await waitFor(() => expect(dialogMessage()).toBeUndefined());
    send();
    await waitFor(() => expect(dialogMessage()).toBe(SENT));
    // args[3] is the comment text, after post id, name and e-mail. Both tries carry the same text,
    // though it was typed only once.
    expect(app.api.argsOf('addComment').map((args) => args[3])).toEqual(['متن من', 'متن من']);
  });

  test('a comment can be sent while the list is still loading', async () => {
    // This hold is not released, so the list stays in its loading state to the end of the test.
    app.api.hold('requestPostComment', ANSWER);
    app.api.answer('addComment', { status: true });
    await openComments();
    type('زود');
    send();
    await waitFor(() => expect(dialogMessage()).toBe(SENT));
    // Confirms that the send succeeded with the list still absent, so sending does not wait for
    // the load.
    expect(screen.queryByTestId('comment-list')).toBeNull();
  });
});
