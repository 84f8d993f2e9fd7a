/** Opens an address outside the app (browser, channel app, mail, download manager). */
export interface UrlLauncher {
  /** Whether the address is allowed and something on the device can open it. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address on; refused addresses are never handed on. */
  open(url: string): Promise<boolean>;
}
