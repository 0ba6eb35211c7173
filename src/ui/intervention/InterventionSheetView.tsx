import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../Button';
import { Screen } from '../Screen';
import { ScreenTitle } from '../ScreenTitle';
import { SendStatePill } from '../SendStatePill';
import { StatusPill } from '../StatusPill';
import { useAppTheme } from '../useAppTheme';
import { useGoBack } from '../BackLink';
import { ActionTiles, type ActionKey } from './ActionTiles';
import { FinishedBanner } from './FinishedBanner';
import { InfoCard } from './InfoCard';
import { OccupantReportButton } from './OccupantReportButton';
import { TooLargeNotice } from './TooLargeNotice';
import { sheetRows } from './sheetRows';
import { useInterventionSheet } from './useInterventionSheet';

/** One intervention: what and where, directions, and what the technician can do about it. */
export interface InterventionSheetViewProps {
  id: string | undefined;
  /** The questionnaire the sheet stands for, when the task has several. */
  questionnaire?: string;
}

export function InterventionSheetView({ id, questionnaire }: InterventionSheetViewProps) {
  const goBack = useGoBack();
  const { colors, fontSize } = useAppTheme();
  const sheet = useInterventionSheet(id, questionnaire);
  const { detail } = sheet;

  if (sheet.loading) {
    return (
      <Screen center>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Chargement…" />
      </Screen>
    );
  }
  if (!detail) {
    return (
      <Screen center>
        <Text style={{ color: colors.text, fontSize: fontSize.subtitle, textAlign: 'center' }}>
          Intervention introuvable
        </Text>
        <Button label="Retour" variant="ghost" onPress={goBack} />
      </Screen>
    );
  }

  const act = (key: ActionKey) => {
    if (key === 'start') sheet.start();
    else if (key === 'absent') sheet.markAbsent();
    else if (key === 'refus') sheet.refuse();
    else sheet.openDocuments();
  };

  return (
    <Screen scroll>
      <View style={styles.header}>
        <ScreenTitle style={styles.title}>{detail.title}</ScreenTitle>
        <View style={styles.pills}>
          <StatusPill status={detail.status} />
          <SendStatePill sendState={detail.sendState} />
        </View>
      </View>
      <InfoCard rows={sheetRows(detail)} />
      <TooLargeNotice taskId={detail.id} pending={detail.sendState === 'pending'} />
      <Button label="Itinéraire" variant="ghost" onPress={sheet.directions} />
      {detail.locked ? (
        <FinishedBanner status={detail.status} />
      ) : (
        <>
          <ActionTiles started={detail.started} onAction={act} />
          <Button label="Reporter le rendez-vous" variant="ghost" onPress={sheet.reschedule} />
        </>
      )}
      <OccupantReportButton detail={detail} />
      <Button label="Retour" variant="ghost" onPress={goBack} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { flex: 1 },
  pills: { alignItems: 'flex-end', gap: 6 },
});
