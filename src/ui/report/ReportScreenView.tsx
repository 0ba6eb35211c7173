/*
 * Draws the form that moves a task to a new start. The texts, the error and the saving live in
 * `useReschedule`; the two fields show its `date` and `time` and hand back what is typed or
 * picked. "Valider" and the time field's submit key run the same `save`, which reads both texts
 * together and leaves the screen itself once the move succeeded.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SystemPicker } from '@/platform/dateTimePicker';
import type { PickerMode } from '@/platform/dateTimePicker/types';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { TextField } from '@/ui/TextField';
import { useAppTheme } from '@/ui/useAppTheme';
import { useGoBack } from '@/ui/BackLink';
import { useReschedule } from './useReschedule';

interface PickedFieldProps {
  mode: PickerMode;
  label: string;
  placeholder: string;
  pickerLabel: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The moment the system's picker opens on. */
  moment: () => Date;
  /**
   * Gets a whole `Date`, of which the form keeps one half: picking 08:07 rewrites the time text
   * and leaves the typed date alone.
   */
  onPick: (moment: Date) => void;
  onSubmit?: () => void;
  /**
   * The form has one message for date and time together, so only the time field, the last one, is
   * given it.
   */
  error?: string;
}

/** A typed date or time, with the system's picker under it where the device has one. */
function PickedField({ mode, pickerLabel, moment, onPick, onSubmit, ...field }: PickedFieldProps) {
  // `moment()` is called on each render, so the picker follows the typed text: "05/03/2025" with
  // an unreadable time opens it on that day at 00:00.
  return (
    <View style={styles.field}>
      <TextField
        {...field}
        keyboardType="numbers-and-punctuation"
        returnKeyType={onSubmit ? 'done' : undefined}
        onSubmitEditing={onSubmit}
      />
      {SystemPicker ? (
        <SystemPicker mode={mode} value={moment()} onChange={onPick} label={pickerLabel} />
      ) : null}
    </View>
  );
}

export function ReportScreenView({ taskId }: { taskId: number | null }) {
  const goBack = useGoBack();
  const { colors, fontSize } = useAppTheme();
  // Called with a null id too, as a hook must run on every render; `save` then returns at once,
  // which also covers the keyboard's submit key, out of reach of the button's `disabled`.
  const form = useReschedule(taskId);

  return (
    <Screen scroll>
      <ScreenTitle>Reporter le rendez-vous</ScreenTitle>
      {taskId === null && (
        <Text style={{ color: colors.dangerStrong, fontSize: fontSize.body }}>
          Aucune intervention sélectionnée : le report est indisponible.
        </Text>
      )}
      {/* On a device the system's pickers fill the typed fields, which stay for a correction. */}
      <PickedField
        mode="date"
        label="Date (JJ/MM/AAAA)"
        placeholder="JJ/MM/AAAA"
        pickerLabel="Choisir la date"
        value={form.date}
        onChangeText={form.setDate}
        moment={form.typedMoment}
        onPick={form.pickDate}
      />
      <PickedField
        mode="time"
        label="Heure (HH:MM)"
        placeholder="HH:MM"
        pickerLabel="Choisir l’heure"
        value={form.time}
        onChangeText={form.setTime}
        moment={form.typedMoment}
        onPick={form.pickTime}
        onSubmit={() => void form.save()}
        error={form.error ?? undefined}
      />
      <Button
        label="Valider"
        onPress={() => void form.save()}
        loading={form.saving}
        disabled={taskId === null}
      />
      <Button label="Annuler" variant="ghost" onPress={goBack} />
      <Text style={{ color: colors.textMuted, fontSize: fontSize.caption }}>
        La durée de l&apos;intervention est conservée.
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4 },
});
