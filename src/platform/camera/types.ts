/** The outcome of one request for a still picture. */
export type CameraResult =
  | { status: 'denied' }
  | { status: 'cancelled' }
  /** `uri` names the picture where the image capability can read it; `release` frees it. */
  | { status: 'taken'; uri: string; release(): void };

export interface CameraPlatform {
  /** Asks for the camera permission, then takes one still JPEG picture. */
  takePicture(): Promise<CameraResult>;
}
