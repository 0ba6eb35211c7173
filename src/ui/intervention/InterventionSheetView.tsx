import { ActivityIndicator, Text, useWindowDimensions } from 'react-native';

import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { useAppTheme } from '@/ui/useAppTheme';
import { BackLink, useGoBack } from '@/ui/BackLink';
import { InterventionSheetBody } from './InterventionSheetBody';
import { useInterventionSheet } from './useInterventionSheet';

/** One intervention: what and where, directions, and what the technician can do about it. */
export interface InterventionSheetViewProps {
  /**
   * Undefined is accepted: the hook turns it into NaN, skips the read and ends with a null detail,
   * hence the not-found screen.
   */
  id: string | undefined;
  /** The questionnaire the sheet stands for, when the task has several. */
  questionnaire?: string;
}

/** From this window width on, the sheet takes a wider column, its rows in two columns. */
const WIDE_SHEET_MIN_WIDTH = 900;
const WIDE_SHEET_MAX_WIDTH = 960;

export function InterventionSheetView({ id, questionnaire }: InterventionSheetViewProps) {
  const goBack = useGoBack();
  const wide = useWindowDimensions().width >= WIDE_SHEET_MIN_WIDTH;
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

  return (
    <Screen scroll maxWidth={wide ? WIDE_SHEET_MAX_WIDTH : undefined}>
      <BackLink />
      <InterventionSheetBody sheet={sheet} detail={detail} />
    </Screen>
  );
}
