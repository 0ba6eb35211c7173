/*
 * Shows the form that moves an appointment to another date and time. The texts, the error and the
 * saving state live in useReschedule; this view only displays them and passes typing and presses
 * back. The button and the keyboard's "done" key both lead to the same save, which leaves the
 * screen itself when it succeeds.
 */
import { Text } from 'react-native';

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
  // Without a task the fields stay usable and only the button is disabled. The keyboard key can
  // still call save, which returns at once for a null id.
  const form = useReschedule(taskId);

  return (
    <Screen scroll>
      <ScreenTitle>Reporter le rendez-vous</ScreenTitle>
      {taskId === null && (
        <Text style={{ color: colors.dangerStrong, fontSize: fontSize.body }}>
          Aucune intervention sélectionnée : le report est indisponible.
        </Text>
      )}
      <TextField
        label="Date (JJ/MM/AAAA)"
        placeholder="JJ/MM/AAAA"
        value={form.date}
        onChangeText={form.setDate}
        keyboardType="numbers-and-punctuation"
      />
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
