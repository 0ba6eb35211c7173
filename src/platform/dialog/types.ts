export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

/** One alert as the app asked for it: a title, an optional message and its buttons. */
export interface DialogRequest {
  title: string;
  message?: string;
  /** Without buttons the alert has one "OK" that only closes it. */
  buttons?: DialogButton[];
}

export interface DialogPlatform {
  /** Shows an alert; each button closes it, then runs its `onPress`. */
  showDialog(request: DialogRequest): void;
  /**
   * True where the app draws the alerts itself (web build, Node): the root layout then mounts
   * `DialogHost`, which draws the first waiting alert. False on a device, whose system alert
   * draws them.
   */
  readonly drawnByApp: boolean;
}
