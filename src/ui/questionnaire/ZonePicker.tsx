// The rooms the dwelling really has: every zone on offer starts selected; the technician
// unticks the absent ones.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { listAvailableZones, type ZoneChoice } from '@/domain/questionnaire/questionnaireZones';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { useAppTheme } from '@/ui/useAppTheme';

export interface ZonePickerProps {
  /**
   * Offered by the cancel button, which is disabled while a validation is running.
   */
  onCancel: () => void;
  /**
   * The returned promise drives the busy state: the buttons stay locked until it settles, so it
   * should settle only once the zones are dealt with.
   */
  onValidate: (zones: ZoneChoice[]) => Promise<void>;
}

/**
 * French keeps the singular for 0 and 1: 0 gives "0 zone sélectionnée", 3 gives "3 zones
 * sélectionnées".
 */
function zoneCountText(count: number): string {
  const plural = count > 1 ? 's' : '';
  return `${count} zone${plural} sélectionnée${plural}`;
}

export function ZonePicker({ onCancel, onValidate }: ZonePickerProps) {
  const { colors, radius, spacing, fontSize } = useAppTheme();
  // Null means still loading and shows the spinner; an empty array means loaded with nothing to
  // offer, or a failed load.
  const [zones, setZones] = useState<ZoneChoice[] | null>(null);
  // Holds zone ids, not positions or zone objects; the objects are looked up again in zones on
  // validation.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state, because state changes only show at the next render: a second
  // press arriving before it would still read busy as false.
  const running = useRef(false);

  // Loads once on mount. A failure ends in the same empty list as no zones, so the spinner never
  // stays; the selection is then empty and the add button disabled.
  useEffect(() => {
    let live = true;
    listAvailableZones().then(
      (list) => {
        // The screen may have been left before the list arrived; its result is then dropped.
        if (!live) return;
        setZones(list);
        setSelected(new Set(list.map((zone) => zone.id)));
      },
      () => live && setZones([]),
    );
    return () => {
      live = false;
    };
  }, []);

  const toggle = (id: number) =>
    setSelected((previous) => {
      // A copy is changed, never the previous set: React compares by identity and would skip the
      // render if the same set came back. Working from previous also keeps two quick presses from
      // overwriting each other.
      const next = new Set(previous);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const validate = async () => {
    // Set and checked without any await in between, so a double press starts a single validation.
    if (running.current || !zones) return;
    running.current = true;
    setBusy(true);
    try {
      // Filtering the offered list keeps its order, whatever the order of ticking: with zones 1,
      // 2, 3, unticking 1 and ticking it again still hands over 1, 2, 3.
      await onValidate(zones.filter((zone) => selected.has(zone.id)));
    } finally {
      // Runs after a rejection too, so the technician can press again.
      running.current = false;
      setBusy(false);
    }
  };

  if (zones === null) {
    return (
      <Screen center>
        <ActivityIndicator color={colors.primary} size="large" />
      </Screen>
    );
  }

  // The list sits in its own scroll view, which can shrink, so the count and the buttons stay
  // below it however many zones there are.
  return (
    <Screen>
      <View style={{ gap: spacing.xs }}>
        <ScreenTitle>Zones à inspecter</ScreenTitle>
        <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
          Décochez les pièces absentes du logement.
        </Text>
      </View>
      {zones.length === 0 ? (
        <Text style={[styles.body, { color: colors.textMuted, fontSize: fontSize.body }]}>
          Aucune zone disponible.
        </Text>
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={{ gap: spacing.sm }}>
          {zones.map((zone) => {
            const on = selected.has(zone.id);
            return (
              <Pressable
                key={zone.id}
                onPress={() => toggle(zone.id)}
                accessibilityRole="checkbox"
                accessibilityLabel={zone.label}
                accessibilityState={{ checked: on }}
                style={[
                  styles.row,
                  {
                    gap: spacing.sm,
                    padding: spacing.sm,
                    borderRadius: radius.sm,
                    borderColor: colors.border,
                    backgroundColor: colors.surface,
                  },
                ]}
              >
                <View
                  style={[
                    styles.box,
                    {
                      borderColor: on ? colors.primary : colors.border,
                      backgroundColor: on ? colors.primary : 'transparent',
                    },
                  ]}
                >
                  {on ? <Text style={[styles.tick, { color: colors.primaryText }]}>✓</Text> : null}
                </View>
                <Text
                  numberOfLines={2}
                  style={[styles.label, { color: colors.text, fontSize: fontSize.body }]}
                >
                  {zone.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      <View style={{ gap: spacing.sm }}>
        <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
          {zoneCountText(selected.size)}
        </Text>
        <Button
          label="Ajouter ces zones"
          loading={busy}
          disabled={selected.size === 0}
          onPress={() => void validate()}
        />
        <Button label="Annuler" variant="ghost" disabled={busy} onPress={onCancel} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, borderWidth: 1 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { fontSize: 15, fontWeight: '700' },
  label: { flex: 1 },
});
