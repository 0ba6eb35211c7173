/** What the application's build configuration says about the application itself. */
export interface AppInfoPlatform {
  /** The version declared in the build configuration; null when the platform reports none. */
  appVersion(): string | null;
  /** A text setting of the build configuration's `extra`; null when absent or not a text. */
  buildSetting(name: string): string | null;
  /** The name the device goes by (its owner's, or the browser's on the web); null when unknown. */
  deviceName(): string | null;
}
