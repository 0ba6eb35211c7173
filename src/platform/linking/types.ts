export interface LinkingPlatform {
  /** Whether something on the device (an app, a browser) can open the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Hands the address to whatever the device opens it with; fails when that fails. */
  openUrl(url: string): Promise<void>;
}
