// The lasting line under the questionnaire's header while an autosave has failed: the answer is
// shown but not written, until "Réessayer" writes what the screen shows. A save the store
// refused because the questionnaire was closed meanwhile says that instead.
import { StyleSheet, Text, View } from 'react-native';

import { CLOSED_NOT_SAVED } from '@/domain/questionnaire/questionnaireStore';
import { Button } from '@/ui/Button';
import { useAppTheme } from '@/ui/useAppTheme';
import { SAVE_FAILED_LINE } from './questionnaireTexts';

export function SaveFailedLine({ closed, onRetry }: { closed: boolean; onRetry: () => void }) {
  const { colors, spacing, fontSize, radius, contentMaxWidth } = useAppTheme();
  return (
    <View style={[styles.bar, { paddingHorizontal: spacing.lg, paddingTop: spacing.sm }]}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        style={[
          styles.line,
          {
            maxWidth: contentMaxWidth,
            gap: spacing.sm,
            padding: spacing.sm,
            borderRadius: radius.md,
            backgroundColor: colors.dangerTint,
          },
        ]}
      >
        <Text style={[styles.text, { color: colors.danger, fontSize: fontSize.body }]}>
          {closed ? CLOSED_NOT_SAVED : SAVE_FAILED_LINE}
        </Text>
        <Button label="Réessayer" variant="ghost" onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center' },
  line: { width: '100%', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  text: { flex: 1, flexBasis: 200, fontWeight: '600' },
});
