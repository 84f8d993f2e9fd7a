/*
 * Runs manifestConflicts over small manifests built in memory, one app against one or two
 * libraries. Each conflict is compared as its element and attribute alone, so the owners and
 * values it carries are not checked here.
 */
import { manifestConflicts } from './manifestConflicts';

const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;
/**
 * The extra text lands inside the tag, which lets a row give the app's permission a tools:
 * attribute.
 */
const write = (extra = '') =>
  `<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" ${extra}/>`;
/**
 * The library asks for 32 against the app's 29: the limit is the only "29" in the string for
 * replace to hit.
 */
const library = { owner: 'expo-file-system', xml: manifest(write().replace('29', '32')) };

// In the last row the name .P is keyed as a.P for one library and b.P for the other, so their
// opposite exported values are never compared.
test.each([
  ['the same permission with two limits', manifest(write()), [library], ['uses-permission android.permission.WRITE_EXTERNAL_STORAGE android:maxSdkVersion']],
  ['the limit replaced by the app', manifest(write('tools:replace="android:maxSdkVersion"')), [library], []],
  ['the element replaced whole by the app', manifest(write('tools:node="replace"')), [library], []],
  ['another attribute replaced', manifest(write('tools:replace="android:required"')), [library], ['uses-permission android.permission.WRITE_EXTERNAL_STORAGE android:maxSdkVersion']],
  ['the same value twice', manifest(write()), [{ owner: 'lib', xml: manifest(write()) }], []],
  [
    'two libraries at odds, the app silent',
    manifest(''),
    [
      { owner: 'a', xml: manifest('<application><service android:name="x.S" android:exported="true"/></application>') },
      { owner: 'b', xml: manifest('<application><service android:name="x.S" android:exported="false"/></application>') },
    ],
    ['service x.S android:exported'],
  ],
  [
    "libraries' own relative class names never meet",
    manifest(''),
    [
      { owner: 'a', xml: manifest('<application><provider android:name=".P" android:exported="true"/></application>') },
      { owner: 'b', xml: manifest('<application><provider android:name=".P" android:exported="false"/></application>') },
    ],
    [],
  ],
])('%s', async (_name, app, libraries, expected) => {
  const conflicts = await manifestConflicts({ owner: 'app', xml: app }, libraries);
  expect(conflicts.map((c) => `${c.element} ${c.attribute}`)).toEqual(expected);
});
