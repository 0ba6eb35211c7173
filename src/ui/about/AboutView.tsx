/*
 * Shows the application's identity in a card, with one button that opens a message to the support
 * and one that goes back. The rows come from constants, so the view keeps no state and loads
 * nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { APP_NAME, APP_PUBLISHER, APP_VERSION, SUPPORT_EMAIL } from '@/domain/session/appIdentity';
import { openUrl } from '@/platform/linking';
import { useGoBack } from '@/ui/BackLink';
import { BrandHeader } from '@/ui/BrandHeader';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Screen } from '@/ui/Screen';
import { useAppTheme } from '@/ui/useAppTheme';

/**
 * Drawn in this order. The first item of each pair is also the row's React key, so two rows must
 * not share a label.
 */
const ROWS: readonly [string, string][] = [
  ['Version', APP_VERSION],
  ['Éditeur', APP_PUBLISHER],
  ['Application', APP_NAME],
];

/** Which application this is, its version and publisher, and the way to write to the support. */
export function AboutView() {
  const goBack = useGoBack();
  const { colors, spacing, fontSize } = useAppTheme();
  // Without an e-mail application the opening fails; nothing is shown then.
  const contactSupport = () => void openUrl(`mailto:${SUPPORT_EMAIL}`).catch(() => undefined);
  return (
    <Screen center>
      <BrandHeader subtitle="Application d'intervention terrain" />
      <Card>
        <View style={{ gap: spacing.sm }}>
          {ROWS.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>{label}</Text>
              <Text style={[styles.value, { color: colors.text, fontSize: fontSize.body }]}>
                {value}
              </Text>
            </View>
          ))}
        </View>
      </Card>
      <Button label="Contacter le support" variant="ghost" onPress={contactSupport} />
      <Button label="Retour" variant="ghost" onPress={goBack} />
    </Screen>
  );
}

/**
 * On a narrow screen or with large text, the value is the side that shrinks: it wraps, aligned
 * right, instead of pushing past the card's edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 16 },
  value: { fontWeight: '600', flexShrink: 1, textAlign: 'right' },
});
