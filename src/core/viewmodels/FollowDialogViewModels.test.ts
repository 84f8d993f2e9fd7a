/*
 * Checks the mobile number rule and the path on which the follow dialog turns a number down. The
 * table runs validateMobile by itself; the last test drives save() with a scripted API, so it can
 * show that a bad number ends before any request.
 */
import { FollowArticleModel } from '@/core/models/FollowArticleModel';
import { SettingService } from '@/core/services/SettingService';

import { MemoryKeyValueStore } from '@test/support/memoryKeyValueStore';
import { ScriptedApi } from '@test/support/scriptedApi';

import { GetUserMobileViewModel, MOBILE_LENGTH, MOBILE_REQUIRED, validateMobile } from './FollowDialogViewModels';

// Length is the whole rule: eleven spaces pass, while ten digits do not.
test.each([
  ['empty', '', MOBILE_REQUIRED],
  ['eleven digits', '09121234567', undefined],
  ['eleven Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', undefined],
  ['eleven characters of any kind', 'abc def-+!?', undefined],
  ['eleven spaces', '           ', undefined],
  ['ten digits', '0912123456', MOBILE_LENGTH],
  ['twelve digits', '091212345678', MOBILE_LENGTH],
  ['one character', '0', MOBILE_LENGTH],
])('a mobile number of %s: %p', (_name, text, message) => {
  expect(validateMobile(text)).toBe(message);
});

test('an invalid number shows its message under the field and sends nothing', async () => {
  const api = new ScriptedApi();
  const settings = new SettingService(new MemoryKeyValueStore());
  await settings.prepare();
  const dialog = new GetUserMobileViewModel(new FollowArticleModel({ termId: 1 }), api, settings);
  const redraws = jest.fn();
  dialog.addListener(redraws);
  dialog.mobileController.text = '0912';
  await expect(dialog.save()).resolves.toEqual({ close: false });
  expect(dialog.mobileError).toBe(MOBILE_LENGTH);
  expect(dialog.sending).toBe(false);
  // The message is a plain field, so the view learns of it through this notification alone.
  expect(redraws).toHaveBeenCalled();
  expect(api.calls).toEqual([]);
});
