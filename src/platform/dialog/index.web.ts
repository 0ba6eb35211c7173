// Web build: react-native-web's Alert.alert does nothing, so the app draws its alerts
// (DialogHost, mounted by the root layout).
export * from './dialogQueue';
export type { DialogButton, DialogRequest } from './types';
