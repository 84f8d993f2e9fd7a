/** Opens an address outside the app (browser, mail, download manager). */
export interface UrlLauncher {
  /** True when the address was handed on; false when it was refused or nothing could open it. */
  open(url: string): Promise<boolean>;
}
