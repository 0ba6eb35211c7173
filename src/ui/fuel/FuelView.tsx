/*
 * Lays out the fuel form above the history, with state and actions both taken from one hook.
 * Without a current vehicle, a prompt leading to the vehicle screen takes the form's place. The
 * history does not depend on the vehicle and is drawn in either case.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BackLink } from '@/ui/BackLink';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Screen } from '@/ui/Screen';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { TextField } from '@/ui/TextField';
import { useAppTheme } from '@/ui/useAppTheme';
import { FuelHistoryCard } from './FuelHistoryCard';
import { useFuel } from './useFuel';

/** A fill-up of the current vehicle, and every fuel sheet on the device. */
export function FuelView() {
  const router = useRouter();
  // The fields hold the typed text as strings; it is read as figures only when saving. After a
  // successful save the hook empties them and sets the confirmation at once, while the button
  // stays loading until the history is reloaded and the send attempt is over.
  const fuel = useFuel();
  const { colors, spacing, fontSize } = useAppTheme();
  // The litres field, last of the form, also carries the errors that belong to no single field,
  // such as a failed save. Its own error comes first, and the closing "?? undefined" turns the
  // hook's null into an absent error.
  return (
    <Screen scroll>
      <BackLink />
      <ScreenTitle>Carburant</ScreenTitle>
      {fuel.vehicle ? (
        <Card>
          <View style={{ gap: spacing.md }}>
            <Text style={{ color: colors.text, fontSize: fontSize.body }}>
              Véhicule : <Text style={styles.bold}>{fuel.vehicle.label}</Text>
            </Text>
            <TextField
              label="Kilométrage compteur"
              value={fuel.km}
              onChangeText={fuel.setKm}
              placeholder="0"
              keyboardType="numeric"
              error={fuel.fieldErrors.km}
            />
            <TextField
              label="Montant TTC (€)"
              value={fuel.amount}
              onChangeText={fuel.setAmount}
              placeholder="0,00"
              keyboardType="numeric"
              error={fuel.fieldErrors.amount}
            />
            <TextField
              label="Litres"
              value={fuel.liters}
              onChangeText={fuel.setLiters}
              placeholder="0,0"
              keyboardType="numeric"
              error={fuel.fieldErrors.liters ?? fuel.error ?? undefined}
            />
            {fuel.confirmation !== null && (
              <Text
                accessibilityLiveRegion="polite"
                style={{ color: colors.successStrong, fontSize: fontSize.caption }}
              >
                {fuel.confirmation}
              </Text>
            )}
            <Button label="Enregistrer" onPress={fuel.save} loading={fuel.saving} />
          </View>
        </Card>
      ) : (
        <Card>
          <View style={{ gap: spacing.md }}>
            <Text style={{ color: colors.text, fontSize: fontSize.body }}>
              Sélectionnez d&apos;abord un véhicule
            </Text>
            <Button label="Choisir un véhicule" onPress={() => router.push('/vehicle')} />
          </View>
        </Card>
      )}
      <Text style={[styles.bold, { color: colors.text, fontSize: fontSize.subtitle }]}>
        Historique
      </Text>
      {fuel.historyLoading ? (
        <ActivityIndicator color={colors.primary} />
      ) : fuel.entries.length === 0 ? (
        <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
          Aucun plein enregistré
        </Text>
      ) : (
        fuel.entries.map((entry) => <FuelHistoryCard key={entry.id} entry={entry} />)
      )}
    </Screen>
  );
}

/**
 * Inside the vehicle line, the nested text inherits colour and size, so the weight is enough; the
 * history heading stands alone and sets both itself.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
});
