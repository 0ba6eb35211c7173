/*
 * Prints the sentence by which the client refuses the intervention, naming the company through
 * `companyLabel`; it keeps no state and offers no input.
 */
import { Text } from 'react-native';

import { Card } from '@/ui/Card';
import { useAppTheme } from '@/ui/useAppTheme';
import { companyLabel } from './questionnaireTexts';

export function RefusCard({ companyName }: { companyName: string }) {
  const { colors, fontSize } = useAppTheme();
  return (
    <Card>
      <Text style={{ color: colors.text, fontSize: fontSize.body }}>
        {`Je refuse l’intervention des équipes de ${companyLabel(companyName)}.`}
      </Text>
    </Card>
  );
}
