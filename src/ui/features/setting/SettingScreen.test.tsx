/*
 * Opens the settings page over a start page and checks what the form shows, what it refuses, and
 * what reaches the store. Stored values are put in place and loaded before the page opens; the
 * tests then press and type, and read the recorded writes, opened mails and downloader rules from
 * the fake platform. The start page underneath matters: its button coming back into view is how a
 * test sees that the page has closed, and pressing it again reopens the form with the saved
 * values.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SettingService } from '@/core/services/SettingService';
import { EMAIL_INVALID, EMAIL_REQUIRED, NAME_REQUIRED } from '@/core/viewmodels/SettingViewModel';
import { locator } from '@/locator';

import { RecordingDownloader } from '@test/support/recordingDownloads';
import { renderStartPageOpening, type ScreenHarness, setUpApp } from '@test/support/renderScreen';

const IN_APP = 'دانلود در برنامه';
const MANAGERS = 'دانلود به وسیله دانلود منیجرها';

/**
 * Built anew for each test, so the list of writes starts empty and can be compared as a whole.
 */
let app: ScreenHarness;
beforeEach(() => {
  app = setUpApp();
});

/** The settings page pushed over a start page, once the stored settings have loaded. */
async function openSettings(stored: Record<string, string> = {}) {
  // The values must be in the store before prepare() loads them, and that load must end before the
  // page opens. With no argument the store stays empty, as on first use.
  for (const [key, value] of Object.entries(stored)) app.platform.store.backing.set(key, value);
  await locator.get(SettingService).prepare();
  renderStartPageOpening('باز کردن تنظیمات', (navigation) => navigation.push('/setting'));
  fireEvent.press(screen.getByText('باز کردن تنظیمات'));
  await waitFor(() => expect(screen.getByRole('header', { name: 'تنظیمات' })).toBeTruthy());
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Looks through both radio groups at once, so this works only while no label appears in more than
 * one group. Like the other helpers it searches anew on each call and sees the latest render.
 */
const radio = (label: string) => screen.getByRole('radio', { name: label });
const save = () => fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));

test('first use: empty fields, the in-app method chosen, and the credits line', async () => {
  await openSettings();
  expect(field('نام شما').props.value).toBe('');
  expect(field('ایمیل شما').props.value).toBe('');
  // With nothing stored, the in-app method is the default.
  expect(radio(IN_APP)).toBeChecked();
  expect(radio(MANAGERS)).not.toBeChecked();
  for (const text of ['طراحی شده با', 'توسط ویدارن', 'گزارش خطا']) expect(screen.getByText(text)).toBeTruthy();
});

test('the stored values fill the form', async () => {
  await openSettings({ USER_NAME: 'مریم', USER_EMAIL: 'maryam@mail.ir', DOWNLOAD_TYPE: '2' });
  // The form may fill after the header appears, so the first value is waited for; the others can
  // then be checked directly.
  await waitFor(() => expect(field('نام شما').props.value).toBe('مریم'));
  expect(field('ایمیل شما').props.value).toBe('maryam@mail.ir');
  expect(radio(MANAGERS)).toBeChecked();
  expect(radio(IN_APP)).not.toBeChecked();
});

test('a tap on a row or on its radio button chooses that method alone; back stores nothing', async () => {
  await openSettings();
  // Presses the text, not the radio button; the press reaches the handler of the row around it.
  fireEvent.press(screen.getByText(MANAGERS));
  await waitFor(() => expect(radio(MANAGERS)).toBeChecked());
  expect(radio(IN_APP)).not.toBeChecked();
  expect(within(radio(MANAGERS)).getByTestId('radio-dot')).toBeTruthy();
  // The dot is drawn only in the chosen row, so its absence here shows that the earlier choice was
  // dropped on screen as well.
  expect(within(radio(IN_APP)).queryByTestId('radio-dot')).toBeNull();

  fireEvent.press(radio(IN_APP));
  await waitFor(() => expect(radio(IN_APP)).toBeChecked());
  fireEvent.press(radio(MANAGERS));
  await waitFor(() => expect(radio(MANAGERS)).toBeChecked());

  fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  await waitFor(() => expect(screen.getByText('باز کردن تنظیمات')).toBeTruthy());
  // Gives pending promises a turn, so a write started by going back would be recorded before the
  // check.
  await act(async () => undefined);
  expect(app.platform.store.writes).toEqual([]);
  // The managers method was chosen last, yet the service still holds the in-app value: a choice
  // stays in the form until it is saved.
  expect(locator.get(SettingService).downloadType).toBe(1);
});

test.each([
  ['both empty', '', '', NAME_REQUIRED, EMAIL_REQUIRED],
  ['no at sign', 'علی', 'ali.mail.ir', undefined, EMAIL_INVALID],
  ['one letter after the dot', 'علی', 'ali@mail.i', undefined, EMAIL_INVALID],
  ['a space in the address', 'علی', 'a b@x.co.uk', undefined, EMAIL_INVALID],
  ['no dot in the domain', 'علی', 'ali@localhost', undefined, EMAIL_INVALID],
  ['only the name missing', '', 'ali@mail.ir', NAME_REQUIRED, undefined],
])(
  'saving with %s shows the messages under the fields and stores nothing',
  async (_case, name, email, nameError, emailError) => {
    // Starts from an empty store. The download method is changed as well, so a save that stored
    // the valid part of a refused form would show up in the writes.
    await openSettings();
    fireEvent.changeText(field('نام شما'), name);
    fireEvent.changeText(field('ایمیل شما'), email);
    fireEvent.press(screen.getByText(MANAGERS));
    save();
    // Goes through all three messages, so a wrong extra message fails the test as much as a
    // missing one. For "ali@localhost" with a name filled in, only EMAIL_INVALID may appear.
    for (const message of [NAME_REQUIRED, EMAIL_REQUIRED, EMAIL_INVALID]) {
      const expected = message === nameError || message === emailError;
      if (expected) await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
      else expect(screen.queryByText(message)).toBeNull();
    }
    // A refused save leaves the page open, so the messages can be read and the fields corrected.
    expect(screen.getByRole('header', { name: 'تنظیمات' })).toBeTruthy();
    expect(app.platform.store.writes).toEqual([]);
  },
);

test('a valid save stores the form and closes the page; reopening shows the saved values', async () => {
  await openSettings();
  // Three spaces pass as a name and are stored untrimmed.
  fireEvent.changeText(field('نام شما'), '   ');
  // Exercises characters the check has to accept: a dot and a plus before the at sign, a hyphen
  // and a digit in the domain, and a two-letter ending.
  fireEvent.changeText(field('ایمیل شما'), 'a.b+c@mail-1.example.co');
  fireEvent.press(radio(MANAGERS));
  fireEvent.press(radio('روشن'));
  save();
  await waitFor(() => expect(screen.getByText('باز کردن تنظیمات')).toBeTruthy());
  expect(screen.queryByRole('header', { name: 'تنظیمات' })).toBeNull();
  // Compares the whole list, order included. The Wi-Fi setting was not touched here and has no
  // entry.
  await waitFor(() =>
    expect(app.platform.store.writes).toEqual([
      ['DOWNLOAD_TYPE', '2'],
      ['USER_NAME', '   '],
      ['USER_EMAIL', 'a.b+c@mail-1.example.co'],
      ['DATA_SAVER', '1'],
    ]),
  );

  fireEvent.press(screen.getByText('باز کردن تنظیمات'));
  await waitFor(() => expect(field('نام شما').props.value).toBe('   '));
  expect(field('ایمیل شما').props.value).toBe('a.b+c@mail-1.example.co');
  expect(radio(MANAGERS)).toBeChecked();
  expect(radio('روشن')).toBeChecked();
});

test('the data saver is a group of three choices, on mobile data only at first, one chosen at a time', async () => {
  await openSettings();
  const group = screen.getByTestId('data-saver');
  expect(within(group).getByText('صرفه‌جویی در مصرف داده')).toBeTruthy();
  const choices = within(group).getAllByRole('radio');
  // Fixes the order of the choices as well as their labels.
  expect(choices.map((choice) => choice.props.accessibilityLabel)).toEqual(['خاموش', 'روشن', 'فقط با اینترنت همراه']);
  expect(radio('فقط با اینترنت همراه')).toBeChecked();
  // The checked state can be found under either prop, depending on how the element passes it on,
  // so both are read.
  expect(
    choices.filter((choice) => choice.props.accessibilityState?.checked ?? choice.props['aria-checked']),
  ).toHaveLength(1);
  fireEvent.press(within(group).getByText('خاموش'));
  await waitFor(() => expect(radio('خاموش')).toBeChecked());
  expect(radio('فقط با اینترنت همراه')).not.toBeChecked();
  // The download method is a group of its own.
  expect(radio(IN_APP)).toBeChecked();
});

test("this month's data use shows on Wi-Fi and on mobile data, as sizes in Persian digits", async () => {
  // Recorded on the starting network, before the switch to cellular, so the two amounts land in
  // different rows. 1536 / 1024 gives 1.5 kilobytes, and 3 * 1024 * 1024 bytes give 3.0 megabytes.
  app.platform.dataUsage.record(1_536);
  app.platform.network.set({ connected: true, kind: 'cellular', metered: true, vpn: false });
  app.platform.dataUsage.record(3 * 1024 * 1024);
  await openSettings();
  // Waits for the block, which is not drawn while the model has no usage figures.
  const used = await screen.findByTestId('data-used');
  expect(within(used).getByText('مصرف داده این ماه')).toBeTruthy();
  expect(within(used).getByText('وای‌فای')).toBeTruthy();
  expect(within(used).getByText('۱٫۵ کیلوبایت')).toBeTruthy();
  expect(within(used).getByText('اینترنت همراه')).toBeTruthy();
  expect(within(used).getByText('۳٫۰ مگابایت')).toBeTruthy();
});

test('"گزارش خطا" opens the error report mail', async () => {
  await openSettings();
  fireEvent.press(screen.getByRole('button', { name: 'گزارش خطا' }));
  // In the expected subject the spaces are percent-encoded while the Persian letters stand as they
  // are.
  expect(app.platform.mailLauncher.opened).toEqual([
    'mailto:support@example.ir?subject=گزارش%20خطا%20در%20اپلیکیشن%20ملوارین',
  ]);
});

test('"فقط با وای‌فای دانلود شود" is off at first; a tap and a valid save turn it on, and the downloader hears it', async () => {
  await openSettings();
  // A function, so each use finds the box as last rendered, also after the page has been closed
  // and reopened.
  const box = () => screen.getByRole('checkbox', { name: 'فقط با وای‌فای دانلود شود' });
  expect(box()).not.toBeChecked();
  fireEvent.press(box());
  await waitFor(() => expect(box()).toBeChecked());
  // The name and address are needed for the save to go through; an incomplete form would store
  // nothing, the Wi-Fi choice included.
  fireEvent.changeText(field('نام شما'), 'علی');
  fireEvent.changeText(field('ایمیل شما'), 'ali@site.com');
  save();
  await waitFor(() => expect(app.platform.store.writes).toContainEqual(['WIFI_ONLY_DOWNLOAD', '1']));
  const downloader = app.platform.downloads.downloader;
  // Narrows the type so that the recorded rules can be read, and fails with a clear message if the
  // harness supplies another downloader.
  if (!(downloader instanceof RecordingDownloader)) throw new Error('the test platform records downloads');
  // Looks at the latest rule only, since others may have been sent before the save.
  expect(downloader.rules.at(-1)).toEqual({ wifiOnly: true });

  fireEvent.press(screen.getByText('باز کردن تنظیمات'));
  await waitFor(() => expect(box()).toBeChecked());
});
