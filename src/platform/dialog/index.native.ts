// Device: the system's alert draws and closes the dialog.
import { Alert } from 'react-native';

import type { QueuedDialog } from './dialogQueue';
import type { DialogPlatform, DialogRequest } from './types';

export type { QueuedDialog } from './dialogQueue';
export type { DialogButton, DialogRequest } from './types';

export const drawnByApp: DialogPlatform['drawnByApp'] = false;

export const showDialog: DialogPlatform['showDialog'] = ({
  title,
  message,
  buttons,
}: DialogRequest) => {
  const cancelable = buttons?.some((b) => b.style === 'cancel') ?? true;
  Alert.alert(title, message, buttons, { cancelable });
};

// The system draws the alerts: there is never one of the app's own waiting.
export const currentDialog = (): QueuedDialog | null => null;
export const subscribeDialogs =
  (_listener: () => void): (() => void) =>
  () =>
    undefined;
export const pressDialogButton = (_id: number, _index: number): void => undefined;
export const dismissDialog = (_id: number): void => undefined;
export const clearDialogs = (): void => undefined;
