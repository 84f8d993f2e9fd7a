import { DataSaverMode, dataSaverModeOf, DEFAULT_DATA_SAVER_MODE } from '@/core/network/dataSaverRule';
import type { KeyValueStore } from '@/core/ports/KeyValueStore';
import { runUnawaited } from '@/core/runUnawaited';

export const USER_NAME_KEY = 'USER_NAME';
export const USER_EMAIL_KEY = 'USER_EMAIL';
export const USER_MOBILE_KEY = 'USER_MOBILE';
export const DOWNLOAD_TYPE_KEY = 'DOWNLOAD_TYPE';
export const DATA_SAVER_KEY = 'DATA_SAVER';
/** 1: downloads inside the app wait for a network that is not metered; 0 or nothing: any network. */
export const WIFI_ONLY_DOWNLOAD_KEY = 'WIFI_ONLY_DOWNLOAD';

/** Download inside the app with the background downloader. */
export const DOWNLOAD_TYPE_IN_APP = 1;
/** Hand the link to the browser or a download manager (any value other than 1 means this). */
export const DOWNLOAD_TYPE_BROWSER = 2;

const DECIMAL_INTEGER = /^-?[0-9]+$/;

function parseStoredInteger(text: string | null): number | undefined {
  if (text === null || !DECIMAL_INTEGER.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

const settled = (): void => undefined;

type SettingKey =
  | typeof USER_NAME_KEY
  | typeof USER_EMAIL_KEY
  | typeof USER_MOBILE_KEY
  | typeof DOWNLOAD_TYPE_KEY
  | typeof DATA_SAVER_KEY
  | typeof WIFI_ONLY_DOWNLOAD_KEY;

/**
 * The user settings, kept in memory and persisted in the key-value store. A setter changes
 * memory at once and writes without waiting; writes issued while the stored values are still
 * loading wait for the load, and the load never overwrites a value set meanwhile.
 */
export class SettingService {
  downloadType: number;
  /** Undefined when never set; empty text is a real value. */
  userName: string | undefined;
  userEmail: string | undefined;
  mobile: string | undefined;
  dataSaver: DataSaverMode = DEFAULT_DATA_SAVER_MODE;
  /** Downloads inside the app wait for Wi-Fi (a network that is not metered). */
  wifiOnlyDownload = false;

  private readonly _listeners = new Set<() => void>();
  private _loading: Promise<void> | undefined;
  private readonly _setBeforeLoad = new Set<SettingKey>();
  private _loaded = false;
  /** Writes run one after another, starting once the first load has settled. */
  private _writes: Promise<void>;

  constructor(private readonly _store: KeyValueStore) {
    this.downloadType = DOWNLOAD_TYPE_IN_APP;
    const loading = this.prepare();
    runUnawaited(loading);
    this._writes = loading.then(settled, settled);
    // A failed load leaves the defaults, which listeners must hear too: the downloader holds back
    // every task until it knows the Wi-Fi-only choice.
    loading.catch(() => this._notify());
  }

  /** Loads the stored values once; after a failed load, a later call tries again. */
  prepare(): Promise<void> {
    if (this._loading === undefined) {
      const loading = this._load();
      this._loading = loading;
      loading.catch(() => {
        if (this._loading === loading) this._loading = undefined;
      });
    }
    return this._loading;
  }

  setUserName(name: string): void {
    this.userName = name;
    this._write(USER_NAME_KEY, name);
  }

  setUserEmail(email: string): void {
    this.userEmail = email;
    this._write(USER_EMAIL_KEY, email);
  }

  setUserMobile(mobile: string): void {
    this.mobile = mobile;
    this._write(USER_MOBILE_KEY, mobile);
  }

  setDownloadType(type: number): void {
    if (!Number.isSafeInteger(type)) throw new TypeError('The download type must be an integer');
    this.downloadType = type;
    this._write(DOWNLOAD_TYPE_KEY, String(type));
  }

  setDataSaver(mode: DataSaverMode): void {
    this.dataSaver = dataSaverModeOf(mode);
    this._write(DATA_SAVER_KEY, String(this.dataSaver));
  }

  setWifiOnlyDownload(wifiOnly: boolean): void {
    this.wifiOnlyDownload = wifiOnly;
    this._write(WIFI_ONLY_DOWNLOAD_KEY, wifiOnly ? '1' : '0');
  }

  /** Calls `listener` after every change of a value, by a setter or by the load; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private async _load(): Promise<void> {
    const [downloadType, userName, userEmail, mobile, dataSaver, wifiOnly] = await Promise.all([
      this._store.getItem(DOWNLOAD_TYPE_KEY),
      this._store.getItem(USER_NAME_KEY),
      this._store.getItem(USER_EMAIL_KEY),
      this._store.getItem(USER_MOBILE_KEY),
      this._store.getItem(DATA_SAVER_KEY),
      this._store.getItem(WIFI_ONLY_DOWNLOAD_KEY),
    ]);
    const keep = (key: SettingKey): boolean => !this._setBeforeLoad.has(key);
    if (keep(DOWNLOAD_TYPE_KEY)) this.downloadType = parseStoredInteger(downloadType) ?? DOWNLOAD_TYPE_IN_APP;
    if (keep(USER_NAME_KEY)) this.userName = userName ?? undefined;
    if (keep(USER_EMAIL_KEY)) this.userEmail = userEmail ?? undefined;
    if (keep(USER_MOBILE_KEY)) this.mobile = mobile ?? undefined;
    if (keep(DATA_SAVER_KEY)) this.dataSaver = dataSaverModeOf(parseStoredInteger(dataSaver));
    if (keep(WIFI_ONLY_DOWNLOAD_KEY)) this.wifiOnlyDownload = parseStoredInteger(wifiOnly) === 1;
    this._loaded = true;
    this._setBeforeLoad.clear();
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _write(key: SettingKey, value: string): void {
    if (!this._loaded) this._setBeforeLoad.add(key);
    const write = this._writes.then(() => this._store.setItem(key, value));
    this._writes = write.then(settled, settled);
    runUnawaited(write);
    this._notify();
  }
}
