import { memo } from 'react';

import type { SendState } from '@/domain/planning/interventions';
import { Pill } from './Pill';
import { useAppTheme } from './useAppTheme';

/** "À envoyer" until the back office acknowledges the closed questionnaire, then "Envoyé". */
function sendStateLabel(sendState: SendState): string {
  return sendState === 'sent' ? 'Envoyé' : 'À envoyer';
}

export interface SendStatePillProps {
  /** From `InterventionSummary.sendState`; nothing is drawn for null (not closed). */
  sendState: SendState | null;
}

/** Where a closed intervention stands with the back office, as a small label. */
export const SendStatePill = memo(function SendStatePill({ sendState }: SendStatePillProps) {
  const { colors } = useAppTheme();
  if (sendState === null) return null;
  const sent = sendState === 'sent';
  return (
    <Pill
      label={sendStateLabel(sendState)}
      color={sent ? colors.textMuted : colors.primary}
      textColor={sent ? colors.textMutedStrong : colors.primaryStrong}
    />
  );
});
