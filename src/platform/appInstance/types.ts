/** The one running instance of the app a device allows to work on its database. */
export interface AppInstancePlatform {
  /**
   * Takes the app's place on this device for as long as this instance lives: true once taken,
   * false when another instance (another tab of the web build) holds it and does not let it go
   * within a moment. Called again, it tries again; once taken it stays taken.
   */
  claimAppInstance(): Promise<boolean>;
}
