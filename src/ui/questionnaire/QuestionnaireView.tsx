// The questionnaire screen: the zone view first when rooms are still to be chosen, then the
// consent, the zone board, the questions, the recommendations, the signature and the closing.
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ZoneRun } from '../../domain/zoneBoard';
import { KeyboardAwareScroll } from '../../platform/keyboard';
import { Button } from '../Button';
import { Screen } from '../Screen';
import { useAppTheme } from '../useAppTheme';
import { AccordPhotoCard } from './AccordPhotoCard';
import { ComplementaryPicker } from './ComplementaryPicker';
import { PreconisationCard } from './PreconisationCard';
import { QuestionRows, type RowKey } from './QuestionRows';
import { RefusCard } from './RefusCard';
import { SignatureCard } from './SignatureCard';
import { useQuestionnaire, type QuestionnaireMode } from './useQuestionnaire';
import { ZoneBoard } from './ZoneBoard';
import { ZonePicker } from './ZonePicker';

export interface QuestionnaireViewProps {
  id: number;
  mode: QuestionnaireMode;
}

export function QuestionnaireView({ id, mode }: QuestionnaireViewProps) {
  const q = useQuestionnaire(id, mode);
  const { colors, spacing, fontSize, radius, contentMaxWidth } = useAppTheme();
  const scroll = useRef<ScrollView>(null);
  const positions = useRef(new Map<RowKey, number>());
  const rowsTop = useRef(0);
  const pending = useRef<RowKey | null>(null);
  const [drawAll, setDrawAll] = useState(false);

  const scrollTo = useCallback(
    (key: RowKey) => {
      const y = positions.current.get(key);
      if (y === undefined) return false;
      scroll.current?.scrollTo({
        y: Math.max(0, rowsTop.current + y - spacing.sm),
        animated: true,
      });
      return true;
    },
    [spacing.sm],
  );

  const onRowLayout = useCallback(
    (key: RowKey, y: number) => {
      positions.current.set(key, y);
      if (pending.current === key && scrollTo(key)) pending.current = null;
    },
    [scrollTo],
  );

  const onPressRun = useCallback(
    (run: ZoneRun) => {
      const key: RowKey =
        run.firstMissingContentId !== undefined
          ? `q:${run.firstMissingContentId}`
          : `h:${run.start}`;
      if (!scrollTo(key)) {
        pending.current = key;
        setDrawAll(true);
      }
    },
    [scrollTo],
  );

  if (q.phase === 'loading') {
    return (
      <Screen center>
        <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="Chargement" />
      </Screen>
    );
  }
  if (q.phase === 'zones') return <ZonePicker onCancel={q.leave} onValidate={q.validateZones} />;
  if (q.phase === 'notFound' || q.phase === 'failed' || !q.header || !q.list) {
    const failed = q.phase === 'failed';
    return (
      <Screen center>
        <Text style={[styles.centred, { color: colors.textMuted, fontSize: fontSize.body }]}>
          {failed ? 'Chargement du questionnaire impossible.' : 'Questionnaire introuvable.'}
        </Text>
        {failed ? <Button label="Réessayer" onPress={() => void q.retry()} /> : null}
        <Button label="Retour" variant="ghost" onPress={q.leave} />
      </Screen>
    );
  }

  const { header, list, readOnly } = q;
  const column = { width: '100%' as const, maxWidth: contentMaxWidth, gap: spacing.md };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.frame, { backgroundColor: colors.bg }]}>
      <View style={[styles.headerBar, { paddingHorizontal: spacing.lg, paddingTop: spacing.md }]}>
        <View style={[styles.headerRow, column, { gap: spacing.sm }]}>
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: colors.text, fontSize: fontSize.title }]}
          >
            {mode === 'REF' ? 'Refus d’intervention' : 'Questionnaire'}
          </Text>
          <View style={styles.closeButton}>
            <Button label="Fermer" variant="ghost" onPress={q.leave} />
          </View>
        </View>
      </View>
      <KeyboardAwareScroll
        ref={scroll}
        bottomOffset={spacing.xl}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { padding: spacing.lg }]}
        testID="questionnaire-scroll"
      >
        <View style={column}>
          {mode === 'OK' ? (
            <>
              <AccordPhotoCard
                companyName={header.companyName}
                allowed={header.accordPhoto}
                onChange={q.changeAccordPhoto}
                disabled={readOnly}
              />
              <ZoneBoard list={list} onPressRun={onPressRun} />
              <View onLayout={(event) => (rowsTop.current = event.nativeEvent.layout.y)}>
                <QuestionRows
                  list={list}
                  actions={q.actions}
                  readOnly={readOnly}
                  showPhotos={header.accordPhoto}
                  outlineBlocking={q.blockingShown}
                  drawAll={drawAll}
                  onRowLayout={onRowLayout}
                />
              </View>
              <PreconisationCard
                value={header.preconisation}
                onChange={q.changePreconisation}
                disabled={readOnly}
              />
            </>
          ) : (
            <RefusCard companyName={header.companyName} />
          )}
          <SignatureCard
            value={header.signature}
            onChange={q.changeSignature}
            disabled={readOnly}
          />
          {mode === 'OK' && !readOnly ? (
            <Button
              label="Ajouter un questionnaire complémentaire"
              variant="ghost"
              onPress={q.openPicker}
            />
          ) : null}
          {readOnly ? (
            <View
              style={[
                styles.banner,
                {
                  backgroundColor: colors.surfaceAlt,
                  borderRadius: radius.md,
                  padding: spacing.md,
                },
              ]}
            >
              <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
                Intervention clôturée.
              </Text>
            </View>
          ) : (
            <Button
              label="Clôturer l’intervention"
              loading={q.closing}
              onPress={() => void q.close()}
            />
          )}
        </View>
      </KeyboardAwareScroll>
      {mode === 'OK' && !readOnly ? (
        <ComplementaryPicker visible={q.pickerOpen} onClose={q.closePicker} onPick={q.pickModel} />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  headerBar: { alignItems: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: '700' },
  closeButton: { minWidth: 100 },
  content: { flexGrow: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  banner: { alignItems: 'center' },
});
