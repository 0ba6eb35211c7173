import type { ComponentType } from 'react';

export type PickerMode = 'date' | 'time';

export interface SystemPickerProps {
  mode: PickerMode;
  /** The moment the picker opens on. */
  value: Date;
  /** The moment chosen (its date or its time, as `mode` says); a dismissed picker says nothing. */
  onChange: (value: Date) => void;
  /** What the control is called, for the screen reader and where the system shows a label. */
  label: string;
}

export interface DateTimePickerPlatform {
  /**
   * The system's own date or time picker, where the device has one (Android's dialog, iOS's
   * compact control); null on the web build and in Node, where the typed fields stand alone.
   */
  SystemPicker: ComponentType<SystemPickerProps> | null;
}
