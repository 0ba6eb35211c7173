export interface QuitPlatform {
  /**
   * Ends the application where the platform lets an app end itself. Returns false where it
   * cannot (iOS forbids it, a browser tab or a Node process is not the app's to close): the
   * caller then stays as it is.
   */
  quitApp(): boolean;
}
