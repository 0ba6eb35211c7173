// Stands over the whole app while another tab of the web build holds its database: nothing is
// opened or shown until that tab has gone, then "Réessayer" goes on with the start-up.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bootstrap } from '@/domain/session/bootstrap';
import { useApp } from '@/state/useApp';
import { Button } from './Button';
import { useAppTheme } from './useAppTheme';

export const OPEN_ELSEWHERE_MESSAGE =
  'Brevalto Intervention est déjà ouvert dans un autre onglet. Fermez-le, puis touchez Réessayer.';

export function OpenElsewhereNotice() {
  const openElsewhere = useApp((s) => s.openElsewhere);
  const { colors, spacing, fontSize, contentMaxWidth } = useAppTheme();
  const [trying, setTrying] = useState(false);
  if (!openElsewhere) return null;

  const retry = () => {
    setTrying(true);
    void bootstrap().finally(() => setTrying(false));
  };

  return (
    <View
      accessibilityViewIsModal
      style={[
        StyleSheet.absoluteFill,
        styles.page,
        { backgroundColor: colors.bg, padding: spacing.lg },
      ]}
    >
      <View style={[styles.column, { maxWidth: contentMaxWidth, gap: spacing.lg }]}>
        <Text
          accessibilityRole="alert"
          style={[styles.message, { color: colors.text, fontSize: fontSize.body }]}
        >
          {OPEN_ELSEWHERE_MESSAGE}
        </Text>
        <Button label="Réessayer" loading={trying} onPress={retry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%' },
  message: { textAlign: 'center', fontWeight: '600' },
});
