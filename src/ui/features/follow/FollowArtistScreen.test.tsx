/*
 * Exercises the follow screen from loading the list to following and unfollowing an artist. A
 * scripted API gives the answers: `answer` and `fail` set outcomes in advance, and `hold` keeps
 * one back until `release`, so that the state in between can be checked. The tests press what a
 * user would press, then look at the dialog, the row's status label, the stored number and the
 * arguments the API received.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SettingService } from '@/core/services/SettingService';
import { MOBILE_LENGTH, MOBILE_REQUIRED } from '@/core/viewmodels/FollowDialogViewModels';
import { locator } from '@/locator';
import { FOLLOW_LABEL, UNFOLLOW_LABEL } from '@/ui/features/follow/FollowStatusIcon';
import { MOBILE_HEADING } from '@/ui/features/follow/GetUserMobile';
import { REMOVE_HEADING } from '@/ui/features/follow/RemoveUserFromList';

import { renderAsStartPage, type ScreenHarness, setUpApp } from '@test/support/renderScreen';
import { networkError } from '@test/support/scriptedApi';

import { FollowArtist } from './FollowArtistScreen';

/**
 * `extra` is spread last, so it wins over the defaults, even with an explicit undefined.
 */
const artist = (termId: number, name: string, extra: Record<string, unknown> = {}) => ({
  term_id: termId,
  name,
  img: `http://site.test/artist/${termId}.png`,
  event: 'کنسرت تهران',
  displayFollowers: true,
  followerNumber: '1.2K',
  followBefore: false,
  ...extra,
});

/**
 * One artist not followed, one followed with the follower count hidden, and one for whom both
 * flags are undefined. The last replaces the defaults of `false` and `true`, as if the server had
 * left the fields out.
 */
const LIST = {
  data: [
    artist(201, 'سارا'),
    artist(202, 'بهرام', { followBefore: true, displayFollowers: false }),
    artist(203, 'نیما', { followBefore: undefined, displayFollowers: undefined }),
  ],
};

let app: ScreenHarness;
// A new harness for each test, so scripted answers and recorded calls start afresh.
beforeEach(() => {
  app = setUpApp();
});

const row = (termId: number) => screen.getByTestId(`artist-row-${termId}`);
/**
 * The pattern matches part of the label shared by the follow and the unfollow wording, so the
 * button is found in either state.
 */
const status = (termId: number) => within(row(termId)).getByRole('button', { name: /دنبال کردن/ });

/**
 * The order matters: stored values go in before the settings service prepares, so that it can read
 * them, and the answer is scripted before the screen asks for the list.
 */
async function openList(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) app.platform.store.backing.set(key, value);
  await locator.get(SettingService).prepare();
  app.api.answer('artistList', LIST);
  renderAsStartPage(() => <FollowArtist />);
  await waitFor(() => expect(screen.getByText('سارا')).toBeTruthy());
}

/**
 * Looks the dialog up anew on each call and throws when it is absent; checks that it has closed
 * use `queryByTestId` instead.
 */
function dialog() {
  return screen.getByTestId('follow-dialog');
}

test('BUSY shows only the loading view; the answer shows a row per artist', async () => {
  // Holding the answer keeps the screen in its loading state long enough to be checked.
  const held = app.api.hold('artistList', LIST);
  renderAsStartPage(() => <FollowArtist />);
  await waitFor(() => expect(screen.getByTestId('loading-main-page')).toBeTruthy());
  expect(screen.queryByTestId('artist-list')).toBeNull();
  expect(screen.getByRole('header', { name: 'دنبال کردن هنرمند' })).toBeTruthy();

  await act(async () => held.release());
  await waitFor(() => expect(screen.getByText('سارا')).toBeTruthy());
  expect(screen.queryByTestId('loading-main-page')).toBeNull();
  expect(within(row(201)).getByText('جدیدترین رویداد: کنسرت تهران')).toBeTruthy();
  expect(within(row(201)).getByText('1.2K')).toBeTruthy();
  // Followers only where the server allows showing them.
  expect(within(row(202)).queryByTestId('follower-line')).toBeNull();
  expect(within(row(203)).queryByTestId('follower-line')).toBeNull();
  expect(status(201)).toHaveProp('accessibilityLabel', FOLLOW_LABEL);
  expect(status(202)).toHaveProp('accessibilityLabel', UNFOLLOW_LABEL);
  // An answer without "followBefore" shows the add icon.
  expect(status(203)).toHaveProp('accessibilityLabel', FOLLOW_LABEL);
});

test('ERROR shows only the error view, whose retry loads the list again', async () => {
  // The outcomes are used in order: the first request fails and the retry gets the list, hence two
  // recorded calls at the end.
  app.api.fail('artistList', networkError()).answer('artistList', LIST);
  renderAsStartPage(() => <FollowArtist />);
  await waitFor(() => expect(screen.getByText('تلاش مجدد')).toBeTruthy());
  expect(screen.queryByTestId('artist-list')).toBeNull();
  fireEvent.press(screen.getByText('تلاش مجدد'));
  await waitFor(() => expect(screen.getByText('سارا')).toBeTruthy());
  expect(app.api.argsOf('artistList')).toHaveLength(2);
});

// The lengths just below and above eleven, plus the empty field, which has a message of its own.
test.each([
  ['an empty field', '', MOBILE_REQUIRED],
  ['ten digits', '0912345678', MOBILE_LENGTH],
  ['twelve digits', '091234567890', MOBILE_LENGTH],
])('the follow dialog refuses %s with its message and sends nothing', async (_case, mobile, message) => {
  await openList();
  fireEvent.press(screen.getByText('سارا'));
  await waitFor(() => expect(within(dialog()).getByText(MOBILE_HEADING)).toBeTruthy());
  expect(screen.getByTestId('dialog-blur')).toBeTruthy();
  fireEvent.changeText(within(dialog()).getByLabelText('شماره موبایل'), mobile);
  fireEvent.press(within(dialog()).getByRole('button', { name: 'ذخیره' }));
  await waitFor(() => expect(within(dialog()).getByText(message)).toBeTruthy());
  // The check happens before any request, so the API must have recorded no call at all.
  expect(app.api.argsOf('followArtist')).toEqual([]);
});

test('a follow with eleven characters marks the row and stores the number; the next follow starts with it', async () => {
  await openList();
  const held = app.api.hold('followArtist', { error: false });
  fireEvent.press(status(201));
  // Four digits, a hyphen and six digits make eleven characters but only ten digits, so the rule
  // counts characters, and the number is sent and stored with its hyphen.
  fireEvent.changeText(within(dialog()).getByLabelText('شماره موبایل'), '0912-345678');
  fireEvent.press(within(dialog()).getByRole('button', { name: 'ذخیره' }));
  await waitFor(() => expect(within(dialog()).getByRole('progressbar')).toBeTruthy());
  // While the request runs the spinner takes the save button's place, so a second press cannot
  // send the follow twice.
  expect(within(dialog()).queryByRole('button', { name: 'ذخیره' })).toBeNull();
  expect(app.api.argsOf('followArtist')).toEqual([[201, '0912-345678']]);

  await act(async () => held.release());
  await waitFor(() => expect(screen.queryByTestId('follow-dialog')).toBeNull());
  expect(status(201)).toHaveProp('accessibilityLabel', UNFOLLOW_LABEL);
  expect(locator.get(SettingService).mobile).toBe('0912-345678');
  // Checks the backing store as well as the service, since a number held only in memory would be
  // lost at the next start.
  expect(app.platform.store.backing.get('USER_MOBILE')).toBe('0912-345678');

  // Opens another artist's dialog to show that the number belongs to the user and not to the
  // artist.
  fireEvent.press(screen.getByText('نیما'));
  await waitFor(() => expect(within(dialog()).getByLabelText('شماره موبایل').props.value).toBe('0912-345678'));
});

test('a failed follow shows the red network toast and keeps the dialog open; cancel then changes nothing', async () => {
  await openList({ USER_MOBILE: '09120000001' });
  // Two outcomes in a row: a network failure, which leaves the dialog open, then a refusal by the
  // server, which closes it.
  app.api.fail('followArtist', networkError()).answer('followArtist', { error: true });
  fireEvent.press(screen.getByText('سارا'));
  expect(within(dialog()).getByLabelText('شماره موبایل').props.value).toBe('09120000001');
  fireEvent.press(within(dialog()).getByRole('button', { name: 'ذخیره' }));
  await waitFor(() =>
    expect(app.platform.toast.current.value).toMatchObject({ message: 'خطا در شبکه', kind: 'error' }),
  );
  // The save button comes back only when the failed request has ended; the second press needs it.
  await waitFor(() => expect(within(dialog()).getByRole('button', { name: 'ذخیره' })).toBeTruthy());

  // Tried again, the server refuses: the dialog closes silently.
  await waitFor(() => expect(app.api.argsOf('followArtist')).toHaveLength(1));
  fireEvent.press(within(dialog()).getByRole('button', { name: 'ذخیره' }));
  await waitFor(() => expect(app.api.argsOf('followArtist')).toHaveLength(2));
  await waitFor(() => expect(screen.queryByTestId('follow-dialog')).toBeNull());
  expect(status(201)).toHaveProp('accessibilityLabel', FOLLOW_LABEL);

  fireEvent.press(screen.getByText('سارا'));
  fireEvent.press(within(dialog()).getByRole('button', { name: 'انصراف' }));
  await waitFor(() => expect(screen.queryByTestId('follow-dialog')).toBeNull());
  expect(status(201)).toHaveProp('accessibilityLabel', FOLLOW_LABEL);
  // Still the two calls from before, so the cancelled dialog sent nothing.
  expect(app.api.argsOf('followArtist')).toHaveLength(2);
});

test('an answer that arrives after cancel changes nothing', async () => {
  await openList();
  const held = app.api.hold('followArtist', { error: false });
  fireEvent.press(screen.getByText('سارا'));
  fireEvent.changeText(within(dialog()).getByLabelText('شماره موبایل'), '09121111111');
  fireEvent.press(within(dialog()).getByRole('button', { name: 'ذخیره' }));
  await waitFor(() => expect(within(dialog()).getByRole('progressbar')).toBeTruthy());
  // This label belongs to the area behind the card, so the dialog is closed by a tap beside it
  // while the request is still out.
  fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
  await waitFor(() => expect(screen.queryByTestId('follow-dialog')).toBeNull());

  // The late answer reports success, yet the row must keep its follow label, because the dialog
  // was given up first.
  await act(async () => held.release());
  expect(status(201)).toHaveProp('accessibilityLabel', FOLLOW_LABEL);
});

// Only an accepted removal changes the row; after a refusal or a network failure the artist still
// shows as followed. Unlike a failed follow, a failed unfollow closes its dialog too.
test.each([
  ['accepted', { error: false }, FOLLOW_LABEL],
  ['refused', { error: true }, UNFOLLOW_LABEL],
  ['failed', networkError(), UNFOLLOW_LABEL],
] as const)('an unfollow the server %s closes the dialog, the row shows the outcome', async (_case, outcome, label) => {
  await openList({ USER_MOBILE: '09120000002' });
  const held = app.api.hold('removeFollowArtist', outcome);
  fireEvent.press(status(202));
  expect(within(dialog()).getByText(REMOVE_HEADING)).toBeTruthy();
  fireEvent.press(within(dialog()).getByRole('button', { name: 'حذف شماره شما' }));
  await waitFor(() => expect(within(dialog()).getByRole('progressbar')).toBeTruthy());
  // The removal is sent with the stored number, without the user typing it again.
  expect(app.api.argsOf('removeFollowArtist')).toEqual([[202, '09120000002']]);
  await act(async () => held.release());
  await waitFor(() => expect(screen.queryByTestId('follow-dialog')).toBeNull());
  expect(status(202)).toHaveProp('accessibilityLabel', label);
});
