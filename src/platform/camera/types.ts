/** The question a picture is taken for, remembered while the camera is open. */
export interface PhotoTarget {
  contentId: number;
}

/** The outcome of one request for a still picture. */
export type CameraResult =
  | { status: 'denied' }
  | { status: 'cancelled' }
  /**
   * `uri` names the picture where the image capability can read it; `release` frees it (on a
   * device it deletes the camera's file: call it once the reduced copy is stored).
   */
  | { status: 'taken'; uri: string; release(): void };

/** A picture the system handed back on this start, the app having been ended behind the camera. */
export interface PendingPicture {
  target: PhotoTarget;
  uri: string;
  release(): void;
}

export interface CameraPlatform {
  /** Asks for the camera permission, then takes one still JPEG picture for `target`. */
  takePicture(target: PhotoTarget): Promise<CameraResult>;
  /**
   * The picture taken while the system ended the app, with the question remembered when the
   * camera opened; null when none waits. It is given once: a second call gives null.
   */
  takePendingPicture(): Promise<PendingPicture | null>;
}
