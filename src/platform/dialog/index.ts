// Node (screen tests, tools): alerts wait in the app's own queue, drawn by DialogHost.
export * from './dialogQueue';
export type { DialogButton, DialogRequest } from './types';
