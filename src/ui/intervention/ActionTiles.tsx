import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/ui/theme';
import { Card } from '@/ui/Card';
import { useAppTheme, useTextDrawScale } from '@/ui/useAppTheme';

export type ActionKey = 'start' | 'absent' | 'refus' | 'documents';

const TILES: readonly { key: ActionKey; label: string; color: keyof Palette }[] = [
  { key: 'start', label: 'Commencer', color: 'primaryText' },
  { key: 'absent', label: 'Absent', color: 'text' },
  { key: 'refus', label: 'Refus', color: 'danger' },
  { key: 'documents', label: 'Documents', color: 'text' },
];

/**
 * The narrowest a tile may be, in widths of its text's size: its longest word in bold with the
 * card's padding. Narrower than that, the tiles go one to a row, so a large text size never
 * pushes a word past its tile.
 */
const TILE_MIN_WIDTH_EM = 7;

export interface ActionTilesProps {
  /** A started intervention can only be resumed or documented. */
  started: boolean;
  onAction: (key: ActionKey) => void;
}

/** The actions of an intervention still to do, two to a row; "Commencer", the main one, filled. */
export function ActionTiles({ started, onAction }: ActionTilesProps) {
  const { colors, spacing, fontSize } = useAppTheme();
  const minWidth = fontSize.subtitle * useTextDrawScale() * TILE_MIN_WIDTH_EM;
  const tiles = started ? TILES.filter(({ key }) => key === 'start' || key === 'documents') : TILES;
  return (
    <View style={[styles.grid, { gap: spacing.sm }]}>
      {tiles.map(({ key, label, color }) => (
        <View key={key} style={[styles.cell, { minWidth }]}>
          <Card
            onPress={() => onAction(key)}
            style={[
              styles.tile,
              key === 'start' && { backgroundColor: colors.primary, borderColor: colors.primary },
            ]}
          >
            <Text style={[styles.label, { color: colors[color], fontSize: fontSize.subtitle }]}>
              {label}
            </Text>
          </Card>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  // Two to a row: each cell a little under half, the gap taking the rest.
  cell: { flexBasis: '47%', flexGrow: 1 },
  tile: { minHeight: 88, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '700', textAlign: 'center' },
});
