/*
 * Renders the pill once per intervention status and checks its French label, its text colour from
 * the light theme and its tinted background.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { InterventionStatus } from '../../../src/domain/interventions';
import { lightColors } from '../../../src/ui/theme';
import { StatusPill } from '../../../src/ui/StatusPill';

describe('StatusPill', () => {
  it.each<[InterventionStatus, string, string]>([
    ['todo', 'À réaliser', lightColors.primary],
    ['done', 'Terminée', lightColors.success],
    ['absent', 'Absent', lightColors.warning],
    ['refused', 'Refus', lightColors.danger],
    // A value the app does not know is drawn as a refusal rather than as something to do.
    ['unknown' as InterventionStatus, 'Refus', lightColors.danger],
  ])('%p reads %p in its colour on the tinted background', async (status, label, color) => {
    await render(<StatusPill status={status} />);
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(color);
    const pill = StyleSheet.flatten(screen.getByLabelText(label).props.style);
    // The tint is the text colour with two hex digits of alpha appended: after a six-digit colour,
    // 22 is 34 out of 255, about 13% opacity.
    expect(pill.backgroundColor).toBe(`${color}22`);
  });
});
