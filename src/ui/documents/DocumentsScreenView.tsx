/*
 * Shows the documents of one task, with the loading, the retry and the opening left to the hook. A
 * null task is answered with an empty list, without a request, and so ends on the "Aucun document"
 * text.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { useAppTheme } from '@/ui/useAppTheme';
import { BackLink } from '@/ui/BackLink';
import { DocumentCard } from './DocumentCard';
import { useDocuments } from './useDocuments';

export function DocumentsScreenView({ taskId }: { taskId: number | null }) {
  const { colors, spacing, fontSize } = useAppTheme();
  const { list, retry, open } = useDocuments(taskId);
  const muted = { color: colors.textMuted, fontSize: fontSize.body };

  // The order of the tests matters: entries exists only in the loaded state, so loading and failed
  // are ruled out before its length is read. The index in each key keeps keys distinct if two
  // entries share an idWeb.
  return (
    <Screen scroll>
      <BackLink />
      <ScreenTitle>Documents</ScreenTitle>
      {list.state === 'loading' ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Chargement…" />
      ) : list.state === 'failed' ? (
        <View style={{ gap: spacing.sm }}>
          <Text accessibilityLiveRegion="polite" style={muted}>
            Documents indisponibles (hors ligne ou serveur injoignable).
          </Text>
          <Button label="Réessayer" onPress={retry} />
        </View>
      ) : list.entries.length === 0 ? (
        <Text style={muted}>Aucun document lié à cette intervention</Text>
      ) : (
        <View style={{ gap: spacing.sm }}>
          {list.entries.map((entry, index) => (
            <DocumentCard key={`${entry.idWeb}-${index}`} entry={entry} onOpen={open} />
          ))}
        </View>
      )}
    </Screen>
  );
}
