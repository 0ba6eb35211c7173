/** Whether the application is the one on screen, and when that changes. */
export interface ForegroundPlatform {
  isForeground(): boolean;
  /** Calls `listener` each time the application comes to the screen or leaves it; gives the unsubscription. */
  subscribeForeground(listener: (foreground: boolean) => void): () => void;
}
