/*
 * Turns an intervention status into a small label with its own wording and colours. The table
 * holds palette keys rather than colours, so the theme in force at each drawing supplies the
 * actual values.
 */
import { memo } from 'react';

import type { InterventionStatus } from '@/domain/planning/interventions';
import { Pill } from './Pill';
import type { Palette } from './theme';
import { useAppTheme } from './useAppTheme';

type Look = { label: string; role: keyof Palette; strong: keyof Palette };

const LOOKS: Record<InterventionStatus, Look> = {
  todo: { label: 'À réaliser', role: 'primary', strong: 'primaryStrong' },
  done: { label: 'Terminée', role: 'success', strong: 'successStrong' },
  absent: { label: 'Absent', role: 'warning', strong: 'warningStrong' },
  refused: { label: 'Refus', role: 'danger', strong: 'dangerStrong' },
};

export interface StatusPillProps {
  status: InterventionStatus;
}

/** A status as a small coloured label; a value outside the four known ones shows as a refusal. */
export const StatusPill = memo(function StatusPill({ status }: StatusPillProps) {
  const { colors } = useAppTheme();
  // Only the table's own keys count: a plain index with "toString" would find an inherited
  // function, not a look.
  const look = Object.prototype.hasOwnProperty.call(LOOKS, status) ? LOOKS[status] : LOOKS.refused;
  return <Pill label={look.label} color={colors[look.role]} textColor={colors[look.strong]} />;
});
