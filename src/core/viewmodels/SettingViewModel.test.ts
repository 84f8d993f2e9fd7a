/*
 * Tests the settings form over an in-memory key-value store: what it shows on opening, how it
 * validates, and what a save writes. Choices and typed text stay in the view model until a valid
 * save passes them to the settings service, which writes them to the store. Many tests therefore
 * open a second screen on the same store to see what really lasted. The month's data use is the
 * exception: it comes from a meter and changes while the screen is open.
 */
import { DataSaverMode } from '@/core/network/dataSaverRule';
import { DataUsageMeter } from '@/core/network/DataUsageMeter';
import { setUnawaitedErrorHandler } from '@/core/runUnawaited';
import { SettingService } from '@/core/services/SettingService';

import { MemoryKeyValueStore } from '@test/support/memoryKeyValueStore';
import { ScriptedNetwork } from '@test/support/scriptedNetwork';
import { settle } from '@test/support/settle';

import { EMAIL_INVALID, EMAIL_REQUIRED, NAME_REQUIRED, SettingViewModel, validateEmail } from './SettingViewModel';

/**
 * New for each test and shared by the screens opened within it. Tests seed stored values through
 * `backing`, which leaves `writes` empty, so `writes` shows just what the code under test stored.
 */
let store: MemoryKeyValueStore;
let unawaited: unknown[];

beforeEach(() => {
  unawaited = [];
  setUnawaitedErrorHandler((error) => unawaited.push(error));
  store = new MemoryKeyValueStore();
});

afterEach(() => {
  setUnawaitedErrorHandler(undefined);
  expect(unawaited).toEqual([]);
});

/** A settings screen over the settings as a fresh start of the app loads them from `store`. */
async function openScreen(
  supportEmail = 'support@melvarin.test',
  usage = new DataUsageMeter(store, new ScriptedNetwork()),
): Promise<{ model: SettingViewModel; settings: SettingService }> {
  // A new service per call, so a reopened screen can know only what reached the store, not what an
  // earlier service still holds in memory.
  const settings = new SettingService(store);
  // Has to finish before the model is prepared, because the form takes its opening values from the
  // loaded settings.
  await settings.prepare();
  const model = new SettingViewModel(settings, supportEmail, usage);
  model.prepare();
  return { model, settings };
}

/**
 * Sets the text directly, as typing would; this alone causes no redraw, which the redraw count in
 * a later test relies on.
 */
function fill(model: SettingViewModel, name: string, email: string): void {
  model.nameTextEditController.text = name;
  model.emailTextEditController.text = email;
}

test('first use: empty fields and the in-app download method', async () => {
  const { model } = await openScreen();
  expect(model.nameTextEditController.text).toBe('');
  expect(model.emailTextEditController.text).toBe('');
  expect(model.downloaderType).toBe(1);
  // Empty fields are not reported on opening; the messages appear only after a save is tried.
  expect([model.nameError, model.emailError]).toEqual([undefined, undefined]);
});

test('the form opens with the stored values', async () => {
  // The store holds strings, so the method `'2'` has to come back as the number 2.
  store.backing.set('USER_NAME', 'مریم').set('USER_EMAIL', 'maryam@site.ir').set('DOWNLOAD_TYPE', '2');
  const { model } = await openScreen();
  expect([model.nameTextEditController.text, model.emailTextEditController.text, model.downloaderType]).toEqual([
    'مریم',
    'maryam@site.ir',
    2,
  ]);
});

// Only two choices exist on screen, so an unexpected stored 7 is expected to appear as 2 rather
// than leave neither chosen.
test('a stored method other than 1 shows the download managers as chosen', async () => {
  store.backing.set('DOWNLOAD_TYPE', '7');
  const { model } = await openScreen();
  expect(model.downloaderType).toBe(2);
});

// Several rows come in pairs that mark a limit: `site.ir` passes and `site.c` fails, since the
// last label needs two letters; digits pass in `123.example.com` but not in the last label, as in
// `c0m`. The row with a trailing newline makes sure that the whole string is judged.
test.each([
  ['letters, a dot and two letters', 'ali@gmail.com', true],
  ['a dot and exactly two letters', 'ali@site.ir', true],
  ['a dot and one letter', 'ali@site.c', false],
  ['two dots', 'ali@a.b.cc', true],
  ['two dots around longer parts', 'ali@mail.yahoo.co', true],
  ['subdomains', 'ali@a.b.c.example.com', true],
  ['plus-addressing, a hyphen and a digit in the domain', 'a.b+c@mail-1.example.co', true],
  ['a hyphen after the at sign', 'ali@my-site.com', true],
  ['a digit after the at sign', 'ali@site1.com', true],
  ['digits only in a label', 'ali@123.example.com', true],
  ['upper-case letters', 'Ali.Reza@Mail.Example.COM', true],
  ['Persian letters before the at sign', 'علی@gmail.com', true],
  ['no dot in the domain', 'ali@localhost', false],
  ['two dots in a row', 'ali@gmail..com', false],
  ['a label starting with a hyphen', 'ali@-site.com', false],
  ['a label ending with a hyphen', 'ali@site-.com', false],
  ['a digit in the last label', 'ali@site.c0m', false],
  ['a dot right after the at sign', 'ali@.com', false],
  ['a dot at the end', 'ali@gmail.com.', false],
  ['no at sign', 'ali.gmail.com', false],
  ['nothing before the at sign', '@gmail.com', false],
  ['spaces before the at sign', '   @gmail.com', false],
  ['a space inside the name', 'ali reza@gmail.com', false],
  ['a second at sign', 'a@b@gmail.com', false],
  ['a space after the at sign', 'ali@gmail. com', false],
  ['a trailing newline', 'ali@gmail.com\n', false],
])('e-mail with %s (%p) is valid: %p', (_name, email, valid) => {
  // The validator returns the message to show, or `undefined` for a good address, so `valid` is
  // turned into one of these.
  expect(validateEmail(email)).toBe(valid ? undefined : EMAIL_INVALID);
});

test('an empty e-mail asks for one', () => {
  expect(validateEmail('')).toBe(EMAIL_REQUIRED);
});

test('a name of spaces is accepted and stored, in the order method, name, e-mail, data saver', async () => {
  const { model, settings } = await openScreen();
  model.setDownloaderType(2);
  fill(model, '   ', 'a@bc.de');
  await expect(model.save()).resolves.toBe(true);
  // The settings already hold the new values when `save` resolves; the log of writes is compared
  // only after pending work has settled.
  expect([settings.downloadType, settings.userName, settings.userEmail]).toEqual([2, '   ', 'a@bc.de']);
  await settle();
  // An exact list. The data saver is written although the test did not touch it, with its opening
  // value, while the unchanged Wi-Fi only choice is not written at all.
  expect(store.writes).toEqual([
    ['DOWNLOAD_TYPE', '2'],
    ['USER_NAME', '   '],
    ['USER_EMAIL', 'a@bc.de'],
    ['DATA_SAVER', '2'],
  ]);
  const reopened = await openScreen();
  expect([reopened.model.nameTextEditController.text, reopened.model.downloaderType]).toEqual(['   ', 2]);
});

// In each row the changed method is valid, but a bad field must hold it back as well: a save
// stores everything or nothing. The first row also shows that both fields are checked, not just
// the first one that fails.
test.each([
  ['both fields empty', '', '', NAME_REQUIRED, EMAIL_REQUIRED],
  ['a name but no e-mail', 'علی', '', undefined, EMAIL_REQUIRED],
  ['a bad e-mail', 'علی', 'ali@site', undefined, EMAIL_INVALID],
  ['an e-mail but no name', '', 'ali@site.com', NAME_REQUIRED, undefined],
])('saving with only the method changed still validates: %s', async (_name, name, email, nameError, emailError) => {
  const { model, settings } = await openScreen();
  fill(model, name, email);
  model.setDownloaderType(2);
  await expect(model.save()).resolves.toBe(false);
  expect([model.nameError, model.emailError]).toEqual([nameError, emailError]);
  // Gives a wrongly started write time to show up before the log is expected to be empty.
  await settle();
  expect(store.writes).toEqual([]);
  expect(settings.downloadType).toBe(1);
});

test('a save after fixing the fields clears their messages', async () => {
  const { model } = await openScreen();
  // Saving the empty form sets both messages first; without this the final check would pass on a
  // form that had none.
  await model.save();
  fill(model, 'علی', 'ali@site.com');
  await expect(model.save()).resolves.toBe(true);
  expect([model.nameError, model.emailError]).toEqual([undefined, undefined]);
});

test('choosing a method redraws; leaving by back stores nothing and the next visit shows the stored method', async () => {
  store.backing.set('USER_NAME', 'علی').set('USER_EMAIL', 'ali@site.com');
  const { model } = await openScreen();
  const redraws = jest.fn();
  model.addListener(redraws);
  model.setDownloaderType(2);
  fill(model, 'دیگری', 'other@site.com');
  // One redraw for the chosen method and none for the two filled fields.
  expect(redraws).toHaveBeenCalledTimes(1);
  model.dispose();
  await settle();
  expect(store.writes).toEqual([]);
  const reopened = await openScreen();
  expect([
    reopened.model.downloaderType,
    reopened.model.nameTextEditController.text,
    reopened.model.emailTextEditController.text,
  ]).toEqual([1, 'علی', 'ali@site.com']);
});

test('the data saver opens at its stored choice, on mobile data only at first, and a valid save stores the new one', async () => {
  // Opened while the store has no value, so it shows the default. The value set below reaches only
  // the second screen, whose service loads afterwards.
  const first = await openScreen();
  expect(first.model.dataSaverMode).toBe(DataSaverMode.MOBILE_DATA);
  store.backing.set('DATA_SAVER', '0');
  const { model, settings } = await openScreen();
  expect(model.dataSaverMode).toBe(DataSaverMode.OFF);
  const redraws = jest.fn();
  model.addListener(redraws);
  model.setDataSaverMode(DataSaverMode.ON);
  expect(redraws).toHaveBeenCalledTimes(1);
  // The choice is so far only in the model; the service keeps the old one until the save.
  expect(settings.dataSaver).toBe(DataSaverMode.OFF);
  fill(model, 'علی', 'ali@site.com');
  await model.save();
  expect(settings.dataSaver).toBe(DataSaverMode.ON);
});

test("this month's data use is read when the screen opens and follows new bytes until the screen closes", async () => {
  const network = new ScriptedNetwork();
  const usage = new DataUsageMeter(store, network);
  usage.record(2_048);
  // `undefined` keeps the default support address, so only the meter is replaced. It has to be the
  // same object that the test records on.
  const { model } = await openScreen(undefined, usage);
  await settle();
  expect(model.dataUsed).toMatchObject({ wifiBytes: 2_048, mobileBytes: 0 });
  // Bytes count towards the connection in use when they are recorded: the first 2,048 stay under
  // Wi-Fi and the next 100 go to mobile data.
  network.set({ connected: true, kind: 'cellular', metered: true, vpn: false });
  usage.record(100);
  await settle();
  expect(model.dataUsed).toMatchObject({ wifiBytes: 2_048, mobileBytes: 100 });
  model.dispose();
  usage.record(5);
  await settle();
  // Still 100 and not 105: after `dispose` the model no longer follows the meter.
  expect(model.dataUsed).toMatchObject({ mobileBytes: 100 });
});

test('the error report mail goes to the support address with the fixed subject', async () => {
  const { model } = await openScreen('help@melvarin.ir');
  // The spaces in the subject must be percent-encoded, while its Persian letters stay as they are.
  expect(model.errorReportUrl).toBe('mailto:help@melvarin.ir?subject=گزارش%20خطا%20در%20اپلیکیشن%20ملوارین');
});

test('Wi-Fi only starts off, is stored by a valid save, and not by leaving', async () => {
  const { model } = await openScreen();
  expect(model.wifiOnlyDownload).toBe(false);
  model.setWifiOnlyDownload(true);
  // The second screen loads from the store, which the unsaved choice has not reached, so it still
  // shows false.
  expect((await openScreen()).model.wifiOnlyDownload).toBe(false);

  fill(model, 'علی', 'ali@site.com');
  await expect(model.save()).resolves.toBe(true);
  await settle();
  expect(store.backing.get('WIFI_ONLY_DOWNLOAD')).toBe('1');
  expect((await openScreen()).model.wifiOnlyDownload).toBe(true);
});
