// Alerts the app draws itself: a queue of waiting alerts, the first one shown, each closed by
// one of its buttons. Shared by the web build and Node (screen tests press the drawn buttons).
import type { DialogButton, DialogRequest } from './types';

export interface QueuedDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

type Listener = () => void;

let nextId = 1;
let queue: readonly QueuedDialog[] = [];
const listeners = new Set<Listener>();

function emit() {
  for (const listener of listeners) listener();
}

function enqueueDialog({ title, message, buttons }: DialogRequest): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: shown }];
  emit();
}

/** Closes the alert `id` and runs the pressed button's action after it is gone. */
export function pressDialogButton(id: number, index: number): void {
  const dialog = queue.find((d) => d.id === id);
  if (!dialog) return;
  queue = queue.filter((d) => d.id !== id);
  emit();
  dialog.buttons[index]?.onPress?.();
}

/** The system back action or a tap outside: like the cancel button, or nothing when none. */
export function dismissDialog(id: number): void {
  const dialog = queue.find((d) => d.id === id);
  if (!dialog) return;
  const cancel = dialog.buttons.findIndex((b) => b.style === 'cancel');
  if (cancel >= 0) pressDialogButton(id, cancel);
  else if (dialog.buttons.length === 1) pressDialogButton(id, 0);
}

export function currentDialog(): QueuedDialog | null {
  return queue[0] ?? null;
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tests: forget every waiting alert. */
export function clearDialogs(): void {
  queue = [];
  emit();
}

export const drawnByApp = true;
export const showDialog: (request: DialogRequest) => void = enqueueDialog;
