/*
 * Draws a titled card with one multiline field for the recommendations to the client. The card
 * holds no text of its own: each change goes out through `onChange`, and the field shows whatever
 * comes back as `value`.
 */
import { memo } from 'react';
import { Text } from 'react-native';

import { Card } from '@/ui/Card';
import { useAppTheme } from '@/ui/useAppTheme';
import { AnswerTextInput } from '@/ui/questionnaire/answers/AnswerTextInput';

export interface PreconisationCardProps {
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
}

function PreconisationCardView({ value, onChange, disabled }: PreconisationCardProps) {
  const { colors, fontSize, spacing } = useAppTheme();
  return (
    <Card style={{ gap: spacing.sm }}>
      <Text style={{ color: colors.text, fontSize: fontSize.subtitle, fontWeight: '700' }}>
        Préconisations
      </Text>
      <Text style={{ color: colors.textMuted, fontSize: fontSize.caption, fontWeight: '600' }}>
        Préconisations pour le client
      </Text>
      <AnswerTextInput
        value={value}
        onChangeText={onChange}
        placeholder="Saisir les préconisations"
        accessibilityLabel="Préconisations pour le client"
        disabled={disabled}
        multiline
      />
    </Card>
  );
}

/**
 * A parent's redraw skips this card while `value`, `onChange` and `disabled` stay identical, so a
 * callback rebuilt on each render would cancel the gain.
 */
export const PreconisationCard = memo(PreconisationCardView);
