/*
 * Draws the vehicle choice screen: a spinner while the list is read, a sentence when it is empty,
 * otherwise one card per vehicle. The hook holds the state; pressing a card hands the vehicle to
 * `choose`, which also leaves the screen, so the view calls `goBack` itself just for the closing
 * button.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { VehicleEntry } from '../../domain/vehicles';
import { Button } from '../Button';
import { Card } from '../Card';
import { Screen } from '../Screen';
import { ScreenTitle } from '../ScreenTitle';
import { useAppTheme } from '../useAppTheme';
import { useGoBack } from '../BackLink';
import { useVehicleChoice } from './useVehicleChoice';

/** Model and registration, the ones present, under the label. */
function vehicleDetailLine(vehicle: VehicleEntry): string {
  // Empty parts go before the join, so no separator dangles: an empty model leaves the
  // registration alone, and two empty parts give '', for which the card draws no second line.
  return [vehicle.model, vehicle.registration].filter((part) => part !== '').join(' · ');
}

export function VehicleScreenView() {
  const goBack = useGoBack();
  const { colors, spacing, fontSize } = useAppTheme();
  // The list starts empty and stays so when its read fails: `loading` has to be tested before the
  // length, or the empty sentence would show during the read.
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
