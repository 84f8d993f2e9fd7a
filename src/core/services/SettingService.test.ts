/*
 * Runs SettingService over an in-memory key-value store whose reads and writes can be held back or
 * made to fail. The tests follow a setting along its path: a setter changes the value in memory at
 * once, a write follows later, and prepare() brings the stored text back after a restart. Two
 * stores sharing one backing map play the part of two app starts. Because setters return before
 * their write is done, a test has to call settle() before it looks at the store. Failures of such
 * writes, which no caller awaits, are gathered in a list through the unawaited-error handler.
 */
import { DataSaverMode } from '@/core/network/dataSaverRule';
import { setUnawaitedErrorHandler } from '@/core/runUnawaited';

import { MemoryKeyValueStore } from '@test/support/memoryKeyValueStore';
import { settle } from '@test/support/settle';

import { DATA_SAVER_KEY, SettingService } from './SettingService';

let unawaitedErrors: unknown[];

beforeEach(() => {
  unawaitedErrors = [];
  setUnawaitedErrorHandler((error) => unawaitedErrors.push(error));
});

// The handler is shared by the whole module, so it is taken away again; otherwise later errors
// would still go to this list.
afterEach(() => setUnawaitedErrorHandler(undefined));

/** Lets queued writes (which chain a few promise turns) reach the store. */

async function preparedService(store = new MemoryKeyValueStore()): Promise<SettingService> {
  // Awaiting prepare() puts the load behind us, so setters called on the result do not have to
  // wait for stored values first.
  const service = new SettingService(store);
  await service.prepare();
  return service;
}

const fields = (s: SettingService) => ({
  downloadType: s.downloadType,
  userName: s.userName,
  userEmail: s.userEmail,
  mobile: s.mobile,
});

test('first run: download type 1 and nothing else', async () => {
  const service = new SettingService(new MemoryKeyValueStore());
  expect(fields(service)).toEqual({ downloadType: 1, userName: undefined, userEmail: undefined, mobile: undefined });
  // The values are compared before and after prepare(): the defaults must be there without a load,
  // and loading an empty store must not change them.
  await service.prepare();
  expect(fields(service)).toEqual({ downloadType: 1, userName: undefined, userEmail: undefined, mobile: undefined });
});

test('values survive a restart under their keys', async () => {
  const backing = new Map<string, string>();
  const before = await preparedService(new MemoryKeyValueStore(backing));
  before.setDownloadType(2);
  before.setUserName('مریم');
  before.setUserEmail('m@example.test');
  before.setUserMobile('09120000000');
  await settle();
  // Comparing the whole map also shows that settings nobody touched, such as the Wi-Fi one, are
  // not written. The number is stored as the text '2'.
  expect(Object.fromEntries(backing)).toEqual({
    DOWNLOAD_TYPE: '2',
    USER_NAME: 'مریم',
    USER_EMAIL: 'm@example.test',
    USER_MOBILE: '09120000000',
  });

  const after = await preparedService(new MemoryKeyValueStore(backing));
  expect(fields(after)).toEqual({
    downloadType: 2,
    userName: 'مریم',
    userEmail: 'm@example.test',
    mobile: '09120000000',
  });
});

// Absent means undefined here, so a truthiness test on the stored text would be wrong: it would
// turn '' into undefined.
test('a stored empty text is present, not absent', async () => {
  const service = await preparedService(
    new MemoryKeyValueStore(
      new Map([
        ['USER_NAME', ''],
        ['USER_MOBILE', ''],
      ]),
    ),
  );
  expect(service.userName).toBe('');
  expect(service.mobile).toBe('');
  expect(service.userEmail).toBeUndefined();
});

// Plain conversions would let some of these through: Number('') is 0, Number(' 2') is 2 and
// parseInt('2.5') is 2. The long one is all digits but lies beyond the integers a JavaScript
// number holds exactly. All fall back to the default of 1.
test.each([['abc'], ['2.5'], [''], [' 2'], ['99999999999999999999']])(
  'a stored download type of %p reads as 1',
  async (stored) => {
    const service = await preparedService(new MemoryKeyValueStore(new Map([['DOWNLOAD_TYPE', stored]])));
    expect(service.downloadType).toBe(1);
  },
);

// '-3' is accepted: the stored text has to be a whole number, but its range is not checked.
test.each([
  ['2', 2],
  ['1', 1],
  ['-3', -3],
])('a stored download type of %p reads as %p', async (stored, expected) => {
  const service = await preparedService(new MemoryKeyValueStore(new Map([['DOWNLOAD_TYPE', stored]])));
  expect(service.downloadType).toBe(expected);
});

test('a setter shows its value before the write has finished', async () => {
  const store = new MemoryKeyValueStore();
  const service = await preparedService(store);
  store.holdWrites = true;
  service.setUserMobile('09350000000');
  expect(service.mobile).toBe('09350000000');
  await settle();
  // Shows that the write was truly still waiting when the value was read above; otherwise the test
  // would not tell memory from store.
  expect(store.backing.has('USER_MOBILE')).toBe(false);
  store.release();
  await settle();
  expect(store.backing.get('USER_MOBILE')).toBe('09350000000');
});

describe('a setter called while the stored values are still loading', () => {
  test('keeps its value in memory, writes once the load is done, and the load does not overwrite it', async () => {
    const store = new MemoryKeyValueStore(
      new Map([
        ['USER_NAME', 'قدیمی'],
        ['DOWNLOAD_TYPE', '2'],
        ['USER_EMAIL', 'old@example.test'],
      ]),
    );
    // Reads are held so that the setters below run before any stored value has arrived.
    store.holdReads = true;
    const service = new SettingService(store);

    expect(() => service.setUserName('جدید')).not.toThrow();
    service.setDownloadType(1);
    expect(service.userName).toBe('جدید');
    expect(service.downloadType).toBe(1);
    await settle();
    // Nothing may be written yet, even after settling: writes queue behind the load.
    expect(store.writes).toEqual([]);

    store.release();
    await service.prepare();
    await settle();
    // The merge goes key by key. Name and download type were set during the load and keep the new
    // values, while the untouched email takes the stored one.
    expect(fields(service)).toEqual({
      downloadType: 1,
      userName: 'جدید',
      userEmail: 'old@example.test',
      mobile: undefined,
    });
    // One write for each setter call, in call order, and none for the email, which was only read.
    expect(store.writes).toEqual([
      ['USER_NAME', 'جدید'],
      ['DOWNLOAD_TYPE', '1'],
    ]);

    const restarted = await preparedService(new MemoryKeyValueStore(store.backing));
    expect(fields(restarted)).toEqual(fields(service));
  });

  test('several writes of one key land in call order', async () => {
    const store = new MemoryKeyValueStore();
    store.holdReads = true;
    const service = new SettingService(store);
    // This value is set during the load and the next two after it, so the test covers the change
    // from waiting behind the load to writing directly. If 'a' landed last, the store would keep
    // an old address.
    service.setUserEmail('a@example.test');
    store.release();
    await service.prepare();
    service.setUserEmail('b@example.test');
    service.setUserEmail('c@example.test');
    await settle();
    // The writes follow one another, so a second settle gives the chain more promise turns to
    // finish.
    await settle();
    expect(store.backing.get('USER_EMAIL')).toBe('c@example.test');
    expect(store.writes.map(([, v]) => v)).toEqual(['a@example.test', 'b@example.test', 'c@example.test']);
  });
});

test('a failed load leaves the defaults, reaches the error handler, and a later prepare() loads', async () => {
  const store = new MemoryKeyValueStore(new Map([['DOWNLOAD_TYPE', '2']]));
  store.failReads = new Error('storage unavailable');
  const service = new SettingService(store);
  await expect(service.prepare()).rejects.toThrow('storage unavailable');
  await settle();
  // The same error reaches both the caller of prepare() and the handler, and the handler hears it
  // once.
  expect(unawaitedErrors).toEqual([store.failReads]);
  expect(service.downloadType).toBe(1);

  store.failReads = undefined;
  // A failed load is not remembered as done: calling prepare() again reads the store anew and
  // finds the '2'.
  await service.prepare();
  expect(service.downloadType).toBe(2);
});

test('a failed write keeps the value in memory and reaches the error handler', async () => {
  const store = new MemoryKeyValueStore();
  const service = await preparedService(store);
  store.failWrites = new Error('disk full');
  service.setUserName('نام');
  await settle();
  // The value is not rolled back, so the app goes on with what the user entered although the store
  // does not have it.
  expect(service.userName).toBe('نام');
  expect(unawaitedErrors).toEqual([store.failWrites]);

  store.failWrites = undefined;
  // One failed write must not block the ones queued after it, so a write of another key is tried
  // once the store works again.
  service.setUserEmail('e@example.test');
  await settle();
  expect(store.backing.get('USER_EMAIL')).toBe('e@example.test');
});

// Stored as text, 1.5 would read back as the default 1, as '2.5' does above. The setter throws
// instead, and the value in memory stays as it was.
test('setDownloadType refuses a non-integer', async () => {
  const service = await preparedService();
  expect(() => service.setDownloadType(1.5)).toThrow(TypeError);
  expect(service.downloadType).toBe(1);
});

describe('Wi-Fi only downloads', () => {
  test.each<[string, string | undefined, boolean]>([
    ['never set', undefined, false],
    ['stored on', '1', true],
    ['stored off', '0', false],
    ['a stored value that is not a number', 'yes', false],
  ])('%s: loaded as %s, and the downloader is told so once loaded', async (_name, stored, expected) => {
    const backing = new Map<string, string>(stored === undefined ? [] : [['WIFI_ONLY_DOWNLOAD', stored]]);
    const told: boolean[] = [];
    const service = new SettingService(new MemoryKeyValueStore(backing));
    service.subscribe(() => told.push(service.wifiOnlyDownload));
    expect(service.wifiOnlyDownload).toBe(false);
    // Subscribing alone calls nobody; the first call comes with the load.
    expect(told).toEqual([]);
    await service.prepare();
    expect(service.wifiOnlyDownload).toBe(expected);
    // The load tells its listeners exactly once, even when the value is still the false it started
    // with. A downloader can therefore take the first call as the sign that the setting is known.
    expect(told).toEqual([expected]);
  });

  test('a change is told at once, stored as an integer, and survives a restart', async () => {
    const backing = new Map<string, string>();
    const told: boolean[] = [];
    const before = new SettingService(new MemoryKeyValueStore(backing));
    before.subscribe(() => told.push(before.wifiOnlyDownload));
    await before.prepare();
    before.setWifiOnlyDownload(true);
    // The false comes from the load and the true from the setter. This is checked before settle(),
    // so listeners do not wait for the write.
    expect(told).toEqual([false, true]);
    await settle();
    expect(backing.get('WIFI_ONLY_DOWNLOAD')).toBe('1');

    const after = await preparedService(new MemoryKeyValueStore(backing));
    expect(after.wifiOnlyDownload).toBe(true);
  });

  test('when the stored values cannot be read, the downloader hears the default', async () => {
    const store = new MemoryKeyValueStore(new Map([['WIFI_ONLY_DOWNLOAD', '1']]));
    store.failReads = new Error('storage unavailable');
    const told: boolean[] = [];
    const service = new SettingService(store);
    service.subscribe(() => told.push(service.wifiOnlyDownload));
    await expect(service.prepare()).rejects.toThrow('storage unavailable');
    await settle();
    // Listeners are called after a failed load too, with the default false although '1' is stored.
    // Otherwise anything waiting for the first call would wait for good.
    expect(told).toEqual([false]);
  });
});

describe('the data saver', () => {
  test('is on mobile data only at first, and a choice survives a restart', async () => {
    const backing = new Map<string, string>();
    const before = await preparedService(new MemoryKeyValueStore(backing));
    expect(before.dataSaver).toBe(DataSaverMode.MOBILE_DATA);
    before.setDataSaver(DataSaverMode.OFF);
    await settle();
    expect(backing.get(DATA_SAVER_KEY)).toBe('0');
    expect((await preparedService(new MemoryKeyValueStore(backing))).dataSaver).toBe(DataSaverMode.OFF);
  });

  // '7' is a whole number but not one of the modes, so unlike the download type this setting is
  // also checked against its known values.
  test.each([['7'], ['on'], ['']])('a stored value %p that is no choice reads as the default', async (stored) => {
    const service = await preparedService(new MemoryKeyValueStore(new Map([[DATA_SAVER_KEY, stored]])));
    expect(service.dataSaver).toBe(DataSaverMode.MOBILE_DATA);
  });
});

test('listeners hear every change, from a setter or from the load, until they unsubscribe', async () => {
  const service = new SettingService(new MemoryKeyValueStore(new Map([[DATA_SAVER_KEY, '1']])));
  const heard: DataSaverMode[] = [];
  const stop = service.subscribe(() => heard.push(service.dataSaver));
  await service.prepare();
  service.setDataSaver(DataSaverMode.OFF);
  stop();
  service.setDataSaver(DataSaverMode.ON);
  // ON comes from the stored '1' during prepare() and OFF from the setter; the last ON is set
  // after stop() and must be missing.
  expect(heard).toEqual([DataSaverMode.ON, DataSaverMode.OFF]);
});
