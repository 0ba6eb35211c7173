/*
 * Shows why photos may be taken in the home and a switch to allow it. The answer belongs to the
 * caller: the card displays allowed and passes a change to onChange, keeping no copy.
 */
import { memo } from 'react';
import { Text } from 'react-native';

import { Card } from '@/ui/Card';
import { SwitchRow } from '@/ui/SwitchRow';
import { useAppTheme } from '@/ui/useAppTheme';
import { companyLabel } from './questionnaireTexts';

export interface AccordPhotoCardProps {
  companyName: string;
  allowed: boolean;
  onChange: (allowed: boolean) => void;
  disabled: boolean;
}

function AccordPhotoCardView({ companyName, allowed, onChange, disabled }: AccordPhotoCardProps) {
  const { colors, fontSize, spacing } = useAppTheme();
  return (
    <Card style={{ gap: spacing.sm }}>
      <Text style={{ color: colors.text, fontSize: fontSize.body }}>
        {`Dans le cadre de leur mission, les équipes de ${companyLabel(companyName)} peuvent être amenées à prendre des photos du logement.`}
      </Text>
      <SwitchRow
        label="J’autorise la prise de photos"
        value={allowed}
        onChange={onChange}
        disabled={disabled}
      />
    </Card>
  );
}

/**
 * Skips a render when all props are shallowly equal, which helps only if the caller keeps the same
 * onChange function between renders.
 */
export const AccordPhotoCard = memo(AccordPhotoCardView);
