import { BaseModel } from '@/core/BaseModel';
import { DataSaverMode, DEFAULT_DATA_SAVER_MODE } from '@/core/network/dataSaverRule';
import type { DataUsageMeter, MonthUsage } from '@/core/network/DataUsageMeter';
import { runUnawaited } from '@/core/runUnawaited';
import { DOWNLOAD_TYPE_BROWSER, DOWNLOAD_TYPE_IN_APP, type SettingService } from '@/core/services/SettingService';

import { FieldText } from './FieldText';

// What mail servers take in practice: no spaces and one "@"; a domain of dotted labels of letters,
// digits and inner hyphens, ending in a name of two letters or more.
export const EMAIL_PATTERN = /^[^\s@]+@(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z]{2,}$/;

export const NAME_REQUIRED = 'نام خود را وارد کنید';
export const EMAIL_REQUIRED = 'ایمیل خود را وارد کنید';
export const EMAIL_INVALID = 'لطفا یک آدرس ایمیل معتبر وارد کنید';

const ERROR_REPORT_SUBJECT = 'گزارش%20خطا%20در%20اپلیکیشن%20ملوارین';

/** The name field's message, or undefined when valid; spaces count as text. */
export function validateName(text: string): string | undefined {
  return text.length === 0 ? NAME_REQUIRED : undefined;
}

/** The e-mail field's message, or undefined when valid. */
export function validateEmail(text: string): string | undefined {
  if (text.length === 0) return EMAIL_REQUIRED;
  return EMAIL_PATTERN.test(text) ? undefined : EMAIL_INVALID;
}

type Settings = Pick<
  SettingService,
  | 'downloadType'
  | 'userName'
  | 'userEmail'
  | 'wifiOnlyDownload'
  | 'setDownloadType'
  | 'setUserName'
  | 'setUserEmail'
  | 'setWifiOnlyDownload'
  | 'dataSaver'
  | 'setDataSaver'
>;

export class SettingViewModel extends BaseModel {
  /** 1: in the app; 2: through download managers. */
  downloaderType = DOWNLOAD_TYPE_IN_APP;
  /** "فقط با وای‌فای دانلود شود" as the form holds it. */
  wifiOnlyDownload = false;
  dataSaverMode: DataSaverMode = DEFAULT_DATA_SAVER_MODE;
  nameTextEditController = new FieldText();
  emailTextEditController = new FieldText();
  /** Messages under the fields, set by the last save; undefined while valid or before any save. */
  nameError: string | undefined;
  emailError: string | undefined;

  /** This month's bytes of the app's downloads and streams; undefined until read. */
  dataUsed: MonthUsage | undefined;

  private readonly _settings: Settings;
  private readonly _supportEmail: string;
  private readonly _dataUsage: Pick<DataUsageMeter, 'thisMonth' | 'subscribe'>;
  private _stopUsage: (() => void) | undefined;

  constructor(settings: Settings, supportEmail: string, dataUsage: Pick<DataUsageMeter, 'thisMonth' | 'subscribe'>) {
    super();
    this._settings = settings;
    this._supportEmail = supportEmail;
    this._dataUsage = dataUsage;
  }

  /** The error report mail: the phone's mail app opens a message to the support address. */
  get errorReportUrl(): string {
    return `mailto:${this._supportEmail}?subject=${ERROR_REPORT_SUBJECT}`;
  }

  /** Run once when the screen binds: the form shows the stored values. */
  prepare(): void {
    // Any stored value other than 1 means the download managers, so that radio button is the one on.
    this.setDownloaderType(
      this._settings.downloadType === DOWNLOAD_TYPE_IN_APP ? DOWNLOAD_TYPE_IN_APP : DOWNLOAD_TYPE_BROWSER,
    );
    this.wifiOnlyDownload = this._settings.wifiOnlyDownload;
    this.setDataSaverMode(this._settings.dataSaver);
    this.nameTextEditController = new FieldText(this._settings.userName ?? '');
    this.emailTextEditController = new FieldText(this._settings.userEmail ?? '');
    // The count goes on while the screen is open (a download running beside it).
    this._stopUsage ??= this._dataUsage.subscribe(() => runUnawaited(this._readUsage()));
    runUnawaited(this._readUsage());
  }

  override dispose(): void {
    this._stopUsage?.();
    super.dispose();
  }

  private async _readUsage(): Promise<void> {
    const usage = await this._dataUsage.thisMonth();
    if (this.disposed) return;
    this.dataUsed = usage;
    this.notifyListeners();
  }

  setDownloaderType(value: number): void {
    this.downloaderType = value;
    this.notifyListeners();
  }

  setWifiOnlyDownload(value: boolean): void {
    this.wifiOnlyDownload = value;
    this.notifyListeners();
  }

  setDataSaverMode(mode: DataSaverMode): void {
    this.dataSaverMode = mode;
    this.notifyListeners();
  }

  /** Checks both fields and shows their messages; true when both are valid. */
  validate(): boolean {
    this.nameError = validateName(this.nameTextEditController.text);
    this.emailError = validateEmail(this.emailTextEditController.text);
    this.notifyListeners();
    return this.nameError === undefined && this.emailError === undefined;
  }

  /** The save button: true when the form was valid and stored, and the screen closes. */
  async save(): Promise<boolean> {
    if (!this.validate()) return false;
    await this.store();
    return true;
  }

  /** Writes the form to the settings; the store's own writes are not awaited. */
  async store(): Promise<void> {
    this._settings.setDownloadType(this.downloaderType);
    this._settings.setUserName(this.nameTextEditController.text);
    this._settings.setUserEmail(this.emailTextEditController.text);
    if (this.wifiOnlyDownload !== this._settings.wifiOnlyDownload) {
      this._settings.setWifiOnlyDownload(this.wifiOnlyDownload);
    }
    this._settings.setDataSaver(this.dataSaverMode);
  }
}
