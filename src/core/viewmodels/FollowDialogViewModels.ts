import { BaseModel } from '@/core/BaseModel';
import type { FollowArticleModel } from '@/core/models/FollowArticleModel';
import { type JsonMap, NETWORK_ERROR_TEXT } from '@/core/services/Api';
import type { ApiClient } from '@/core/services/ApiClient';
import type { SettingService } from '@/core/services/SettingService';

import { FieldText } from './FieldText';

export const MOBILE_REQUIRED = 'شماره موبایل خود را وارد کنید';
export const MOBILE_LENGTH = 'شماره موبایل ۱۱ رقمی وارد کنید';
const MOBILE_CHARACTERS = 11;

/** The mobile field's message, or undefined when valid: only the number of characters counts. */
export function validateMobile(text: string): string | undefined {
  if (text.length === 0) return MOBILE_REQUIRED;
  return Array.from(text).length === MOBILE_CHARACTERS ? undefined : MOBILE_LENGTH;
}

/** What the dialog view does after its confirm button. */
export type DialogOutcome =
  /** Close the dialog with this result: true when the server accepted, false when it refused. */
  | { readonly close: true; readonly result: boolean }
  /** Keep the dialog open; show `errorToast` as a red toast when given. */
  | { readonly close: false; readonly errorToast?: string };

type MobileSettings = Pick<SettingService, 'mobile' | 'setUserMobile'>;

/** The server's verdict on a follow or unfollow; anything but a bool "error" is a failed answer. */
function refused(answer: JsonMap): boolean {
  const error = answer['error'];
  if (typeof error !== 'boolean') throw new TypeError('"error" must be a JSON boolean');
  return error;
}

function termIdOf(artist: FollowArticleModel): number {
  if (artist.termId === undefined) throw new TypeError('the artist has no term id');
  return artist.termId;
}

/** The follow dialog (`GetUserMobile`): asks for a mobile number and follows the artist with it. */
export class GetUserMobileViewModel extends BaseModel {
  /** True while the follow request runs: the confirm button shows a spinner. */
  sending = false;
  readonly mobileController: FieldText;
  /** Message under the mobile field after a press of "ذخیره"; undefined while valid. */
  mobileError: string | undefined;

  constructor(
    readonly artist: FollowArticleModel,
    private readonly _api: Pick<ApiClient, 'followArtist'>,
    private readonly _settings: MobileSettings,
  ) {
    super();
    this.mobileController = new FieldText(_settings.mobile ?? '');
  }

  /** "ذخیره": validates, then follows. A failed request keeps the dialog open for another try. */
  async save(): Promise<DialogOutcome> {
    if (this.sending) return { close: false };
    const mobile = this.mobileController.text;
    this.mobileError = validateMobile(mobile);
    if (this.mobileError !== undefined) {
      this.notifyListeners();
      return { close: false };
    }
    this._setSending(true);
    let wasRefused: boolean;
    try {
      wasRefused = refused(await this._api.followArtist(termIdOf(this.artist), mobile));
    } catch {
      this._setSending(false);
      return { close: false, errorToast: NETWORK_ERROR_TEXT };
    }
    if (wasRefused) return { close: true, result: false };
    if (mobile !== this._settings.mobile) this._settings.setUserMobile(mobile);
    return { close: true, result: true };
  }

  private _setSending(sending: boolean): void {
    this.sending = sending;
    this.notifyListeners();
  }
}

/** The unfollow dialog (`RemoveUserFromList`): takes the stored number off the artist's list. */
export class RemoveUserFromListViewModel extends BaseModel {
  sending = false;
  private _pending: Promise<boolean> | undefined;

  constructor(
    readonly artist: FollowArticleModel,
    private readonly _api: Pick<ApiClient, 'removeFollowArtist'>,
    private readonly _settings: Pick<SettingService, 'mobile'>,
  ) {
    super();
  }

  /** "حذف شماره شما": the dialog then closes with the result, true only when the server accepted. */
  remove(): Promise<boolean> {
    this._pending ??= this._remove();
    return this._pending;
  }

  private async _remove(): Promise<boolean> {
    this.sending = true;
    this.notifyListeners();
    try {
      return !refused(await this._api.removeFollowArtist(termIdOf(this.artist), this._settings.mobile ?? ''));
    } catch {
      return false;
    }
  }
}
