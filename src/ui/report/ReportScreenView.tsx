import { StyleSheet, Text, View } from 'react-native';

import { SystemPicker } from '../../platform/dateTimePicker';

import { Button } from '../Button';
import { Screen } from '../Screen';
import { ScreenTitle } from '../ScreenTitle';
import { TextField } from '../TextField';
import { useAppTheme } from '../useAppTheme';
import { useGoBack } from '../BackLink';
import { useReschedule } from './useReschedule';

export function ReportScreenView({ taskId }: { taskId: number | null }) {
  const goBack = useGoBack();
  const { colors, fontSize } = useAppTheme();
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
      <View style={styles.field}>
        <TextField
          label="Date (JJ/MM/AAAA)"
          placeholder="JJ/MM/AAAA"
          value={form.date}
          onChangeText={form.setDate}
          keyboardType="numbers-and-punctuation"
        />
        {SystemPicker ? (
          <SystemPicker
            mode="date"
            value={form.typedMoment()}
            onChange={form.pickDate}
            label="Choisir la date"
          />
        ) : null}
      </View>
      <View style={styles.field}>
        <TextField
          label="Heure (HH:MM)"
          placeholder="HH:MM"
          value={form.time}
          onChangeText={form.setTime}
          keyboardType="numbers-and-punctuation"
          returnKeyType="done"
          onSubmitEditing={() => void form.save()}
          error={form.error ?? undefined}
        />
        {SystemPicker ? (
          <SystemPicker
            mode="time"
            value={form.typedMoment()}
            onChange={form.pickTime}
            label="Choisir l’heure"
          />
        ) : null}
      </View>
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
