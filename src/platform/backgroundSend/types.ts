/** The send of the waiting work that the system runs while the app is in the background. */
export interface BackgroundSendPlatform {
  /**
   * Asks the system to run the send now and then (at most every 15 minutes, when it allows);
   * does nothing where there is no background work. Never throws.
   */
  registerBackgroundSend(): Promise<void>;
}
