/*
 * Draws one document as a card whose name block and type badge share a row while they fit. The
 * badge's text is worked out from the file name, and the date line is left out when the date is an
 * empty string.
 */
import { StyleSheet, Text, View } from 'react-native';

import { documentTypeBadge } from '@/domain/planning/documentFileName';
import type { DocumentEntry } from '@/domain/planning/documents';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { useAppTheme, useTextDrawScale } from '@/ui/useAppTheme';

export interface DocumentCardProps {
  entry: DocumentEntry;
  onOpen: (entry: DocumentEntry) => void;
}

/** Below this width (in widths of the name's text size) the type badge goes under the name. */
const NAME_MIN_WIDTH_EM = 10;

/** Name, date and type of a document, and its "Ouvrir" button; the name is shown whole. */
export function DocumentCard({ entry, onOpen }: DocumentCardProps) {
  const { colors, radius, spacing, fontSize } = useAppTheme();
  // The width reserved for the name has to follow the drawn text, not only the theme's size. With
  // a subtitle size of 18 and a scale of 1.5, it is 18 × 1.5 × 10 = 270.
  const drawScale = useTextDrawScale();
  // The card and its button both call onOpen with the same entry, so a tap on either has the same
  // effect.
  return (
    <Card onPress={() => onOpen(entry)} style={{ gap: spacing.sm }}>
      <View style={styles.top}>
        <View
          style={[styles.names, { flexBasis: fontSize.subtitle * drawScale * NAME_MIN_WIDTH_EM }]}
        >
          <Text style={[styles.name, { color: colors.text, fontSize: fontSize.subtitle }]}>
            {entry.nomFichier}
          </Text>
          {entry.dateDoc !== '' && (
            <Text style={{ color: colors.textMuted, fontSize: fontSize.caption }}>
              {entry.dateDoc}
            </Text>
          )}
        </View>
        <View
          style={[styles.badge, { backgroundColor: colors.primaryTint, borderRadius: radius.sm }]}
        >
          <Text
            style={[styles.badgeText, { color: colors.primaryStrong, fontSize: fontSize.caption }]}
          >
            {documentTypeBadge(entry.nomFichier)}
          </Text>
        </View>
      </View>
      <Button label="Ouvrir" onPress={() => onOpen(entry)} />
    </Card>
  );
}

/**
 * The row breaks when the name's basis, the gap of 12 and the badge exceed its width. Shrinking
 * lets a basis wider than the whole row still fit, with the name wrapping.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12 },
  names: { flexGrow: 1, flexShrink: 1, gap: 2 },
  name: { fontWeight: '700' },
  badge: { paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontWeight: '700' },
});
