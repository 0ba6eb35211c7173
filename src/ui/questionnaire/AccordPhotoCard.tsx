import { memo } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Card } from '../Card';
import { useAppTheme } from '../useAppTheme';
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
      <View style={[styles.row, { gap: spacing.sm }]}>
        <Text style={[styles.label, { color: colors.text, fontSize: fontSize.label }]}>
          J’autorise la prise de photos
        </Text>
        <Switch
          value={allowed}
          onValueChange={onChange}
          disabled={disabled}
          accessibilityLabel="J’autorise la prise de photos"
          trackColor={{ true: colors.primary, false: colors.border }}
        />
      </View>
    </Card>
  );
}

export const AccordPhotoCard = memo(AccordPhotoCardView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  label: { flex: 1, fontWeight: '600' },
});
