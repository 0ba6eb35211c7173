/*
 * Lays out one intervention from top to bottom and turns presses into calls on the `sheet` object
 * it is given. It keeps no state: what it shows comes from `detail`, and its actions go back
 * through `sheet`, except telephone and mail rows, which open their link directly. A locked
 * intervention gets a banner in place of the action tiles and the rescheduling button, while
 * directions stay on offer either way.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { questionnaireLine } from '@/ui/questionnaireLine';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { SendStatePill } from '@/ui/SendStatePill';
import { StatusPill } from '@/ui/StatusPill';
import { useAppTheme } from '@/ui/useAppTheme';
import { ActionTiles, type ActionKey } from './ActionTiles';
import { openContact } from './contactLinks';
import { FinishedBanner } from './FinishedBanner';
import { InfoCard } from './InfoCard';
import { OccupantReportButton } from './OccupantReportButton';
import { sheetRows, type SheetRow } from './sheetRows';
import { TooLargeNotice } from './TooLargeNotice';
import type { InterventionSheet } from './useInterventionSheet';
import type { InterventionDetail } from '@/domain/planning/interventions';

export interface InterventionSheetBodyProps {
  sheet: InterventionSheet;
  /**
   * Passed beside `sheet` because `sheet.detail` can be null: the caller settles loading and "not
   * found" first. The actions of `sheet` read its own detail, so both must be the same
   * intervention.
   */
  detail: InterventionDetail;
}

/**
 * What the sheet shows of one intervention and offers to do, top to bottom: on its own screen
 * and in the wide home screen's pane beside the list.
 */
export function InterventionSheetBody({ sheet, detail }: InterventionSheetBodyProps) {
  const { colors, fontSize } = useAppTheme();
  // The questionnaire the sheet stands for, when its task has several.
  const questionnaire = questionnaireLine(detail);
  // The last branch takes whatever key is left, so a key added to `ActionKey` opens the documents
  // until it gets a branch of its own.
  const act = (key: ActionKey) => {
    if (key === 'start') sheet.start();
    else if (key === 'absent') sheet.markAbsent();
    else if (key === 'refus') sheet.refuse();
    else sheet.openDocuments();
  };
  // Directions carry no `url`, so that kind is tested first; the type then leaves only call and
  // mail, which have one. A row without an action does nothing, such as an e-mail text that
  // `mailUrl` turned down. The promise can be dropped because `openContact` reports a failed
  // opening itself.
  const pressRow = (row: SheetRow) => {
    if (row.action?.kind === 'directions') sheet.directions();
    else if (row.action) void openContact(row.action.url);
  };

  return (
    <>
      <View style={styles.header}>
        <View style={styles.title}>
          <ScreenTitle>{detail.title}</ScreenTitle>
          {questionnaire !== '' ? (
            <Text
              style={[
                styles.questionnaire,
                { color: colors.primaryStrong, fontSize: fontSize.body },
              ]}
            >
              {questionnaire}
            </Text>
          ) : null}
        </View>
        <View style={styles.pills}>
          <StatusPill status={detail.status} />
          <SendStatePill sendState={detail.sendState} />
        </View>
      </View>
      <InfoCard rows={sheetRows(detail)} onPressRow={pressRow} />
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
    </>
  );
}

/**
 * Wrapping is decided on the title's basis of 220 plus the gap of 12: in a row 320 wide, pills
 * wider than 88 go to the next line. The title then grows into the space left.
 */
const styles = StyleSheet.create({
  // The pills go under the title when both do not fit side by side (a large text size).
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 220 },
  pills: { alignItems: 'flex-end', gap: 6 },
  questionnaire: { fontWeight: '600', marginTop: 4 },
});
