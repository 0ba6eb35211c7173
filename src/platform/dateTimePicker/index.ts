// Node (tests, tools): no system picker; the typed fields stand alone.
import type { DateTimePickerPlatform } from './types';

export const SystemPicker: DateTimePickerPlatform['SystemPicker'] = null;
