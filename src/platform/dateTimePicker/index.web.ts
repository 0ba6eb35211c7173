// Web build: no system picker a browser shares with the device's; the typed fields stand alone.
import type { DateTimePickerPlatform } from './types';

export const SystemPicker: DateTimePickerPlatform['SystemPicker'] = null;
