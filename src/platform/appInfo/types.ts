/** What the application's build configuration says about the application itself. */
export interface AppInfoPlatform {
  /** The version declared in the build configuration; null when the platform reports none. */
  appVersion(): string | null;
  /** A text setting of the build configuration's `extra`; null when absent or not a text. */
  buildSetting(name: string): string | null;
}
