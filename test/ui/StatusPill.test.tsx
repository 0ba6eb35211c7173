/*
 * Renders the pill once per status and compares its label, text colour and background with the
 * light theme. The text is found by its content and the pill by its accessibility label, which
 * must be the same words.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { InterventionStatus } from '@/domain/planning/interventions';
import { lightColors } from '@/ui/theme';
import { StatusPill } from '@/ui/StatusPill';

describe('StatusPill', () => {
  it.each<[InterventionStatus, string, string, string]>([
    ['todo', 'À réaliser', lightColors.primary, lightColors.primaryStrong],
    ['done', 'Terminée', lightColors.success, lightColors.successStrong],
    ['absent', 'Absent', lightColors.warning, lightColors.warningStrong],
    ['refused', 'Refus', lightColors.danger, lightColors.dangerStrong],
    // A value the app does not know is drawn as a refusal rather than as something to do.
    ['unknown' as InterventionStatus, 'Refus', lightColors.danger, lightColors.dangerStrong],
  ])('%p reads %p in its strong shade on its tinted colour', async (status, label, color, text) => {
    await render(<StatusPill status={status} />);
    // Styles may be nested arrays; flattening them gives the value that wins, whichever entry set
    // it.
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(text);
    const pill = StyleSheet.flatten(screen.getByLabelText(label).props.style);
    expect(pill.backgroundColor).toBe(`${color}22`);
  });
});
