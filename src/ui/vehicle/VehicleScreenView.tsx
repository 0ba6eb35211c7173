/*
 * Lists the vehicles and makes the pressed one current. `useVehicleChoice` reads the list once on
 * mounting and follows the session's current vehicle; a press updates the session, starts the
 * vehicle's movement and goes back without waiting for anything to be written.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { VehicleEntry } from '@/domain/fleet/vehicles';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Screen } from '@/ui/Screen';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { useAppTheme } from '@/ui/useAppTheme';
import { useGoBack } from '@/ui/BackLink';
import { useVehicleChoice } from './useVehicleChoice';

/** Model and registration, the ones present, under the label. */
function vehicleDetailLine(vehicle: VehicleEntry): string {
  // Empty parts go before the join, so no separator is left dangling: model "Fourgon" without a
  // registration gives "Fourgon", and two empty parts give '', for which the card draws no second
  // line.
  return [vehicle.model, vehicle.registration].filter((part) => part !== '').join(' · ');
}

export function VehicleScreenView() {
  const goBack = useGoBack();
  const { colors, spacing, fontSize } = useAppTheme();
  // `loading` has to be tested before the list's length, since the list is also empty until the
  // read ends. A failed read ends as an empty list and shows the same text as having no vehicles.
  const { vehicles, loading, currentId, choose } = useVehicleChoice();

  return (
    <Screen scroll>
      <ScreenTitle>Choisir un véhicule</ScreenTitle>
      {loading ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Chargement…" />
      ) : vehicles.length === 0 ? (
        <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
          Aucun véhicule disponible
        </Text>
      ) : (
        <View style={{ gap: spacing.sm }}>
          {vehicles.map((vehicle) => {
            const detail = vehicleDetailLine(vehicle);
            return (
              <Card
                key={vehicle.id}
                selected={vehicle.id === currentId}
                onPress={() => choose(vehicle)}
              >
                <Text style={[styles.label, { color: colors.text, fontSize: fontSize.subtitle }]}>
                  {vehicle.label}
                </Text>
                {detail !== '' && (
                  <Text style={{ color: colors.textMuted, fontSize: fontSize.body, marginTop: 2 }}>
                    {detail}
                  </Text>
                )}
              </Card>
            );
          })}
        </View>
      )}
      <Button label="Fermer" variant="ghost" onPress={goBack} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '700' },
});
