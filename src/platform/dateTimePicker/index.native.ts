// Device: the system's pickers. Android opens its date or time dialog from a button; iOS shows
// its compact control, which opens the system's own picker in place. Written without JSX: Metro
// takes a capability's `index.native.ts` before any `.tsx`.
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { createElement as h } from 'react';
import { Button, Platform, StyleSheet, View } from 'react-native';

import type { DateTimePickerPlatform, SystemPickerProps } from './types';

function AndroidPicker({ mode, value, onChange, label }: SystemPickerProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      mode,
      value,
      is24Hour: true,
      // A dismissed dialog calls nothing: the typed field keeps its text.
      onValueChange: (_event, chosen) => onChange(chosen),
    });
  return h(View, { style: styles.target }, h(Button, { title: label, onPress: open }));
}

function IosPicker({ mode, value, onChange, label }: SystemPickerProps) {
  return h(
    View,
    { style: styles.target, accessibilityLabel: label },
    h(DateTimePicker, {
      testID: `system-picker-${mode}`,
      mode,
      value,
      display: 'compact',
      locale: 'fr-FR',
      onValueChange: (_event, chosen) => onChange(chosen),
    }),
  );
}

export const SystemPicker: DateTimePickerPlatform['SystemPicker'] =
  Platform.OS === 'android' ? AndroidPicker : IosPicker;

const styles = StyleSheet.create({
  // A gloved finger's target, as every control of the app.
  target: { minHeight: 48, justifyContent: 'center', alignItems: 'flex-start' },
});
