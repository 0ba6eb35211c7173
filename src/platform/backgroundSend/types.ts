/** How one background run ended, as the system is told. */
export type BackgroundJobResult = 'success' | 'failed';

/** The send of the waiting work that the system runs while the app is in the background. */
export interface BackgroundSendPlatform {
  /**
   * Names the work a background run does. Called once when the bundle is evaluated, before any
   * screen: the system may start the JavaScript for that run alone.
   */
  defineBackgroundSend(job: () => Promise<BackgroundJobResult>): void;
  /**
   * Asks the system to run the send now and then (at most every 15 minutes, when it allows);
   * does nothing where there is no background work. Never throws.
   */
  registerBackgroundSend(): Promise<void>;
}
