/*
 * Puts a title above the signature pad and passes the three props through unchanged. The pad
 * reports the whole document after each finished stroke, and undefined once cleared.
 */
import { memo } from 'react';
import { Text } from 'react-native';

import { Card } from '@/ui/Card';
import { useAppTheme } from '@/ui/useAppTheme';
import { SignaturePad } from './SignaturePad';

export interface SignatureCardProps {
  /**
   * Read by the pad at mount only; a different document passed later is not drawn.
   */
  value: string | null | undefined;
  onChange: (document: string | undefined) => void;
  disabled: boolean;
}

function SignatureCardView({ value, onChange, disabled }: SignatureCardProps) {
  const { colors, fontSize, spacing } = useAppTheme();
  return (
    <Card style={{ gap: spacing.sm }}>
      <Text style={{ color: colors.text, fontSize: fontSize.subtitle, fontWeight: '700' }}>
        Signature du client
      </Text>
      <SignaturePad value={value} onChange={onChange} disabled={disabled} />
    </Card>
  );
}

export const SignatureCard = memo(SignatureCardView);
