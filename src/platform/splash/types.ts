export interface SplashPlatform {
  /** Keeps the system splash screen up until `hideSplash`; called once, before anything is drawn. */
  keepSplashVisible(): void;
  /** Hides the splash screen; calling it again does nothing. */
  hideSplash(): void;
}
