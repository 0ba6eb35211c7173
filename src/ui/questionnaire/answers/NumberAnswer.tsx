/*
 * Takes a number as free text and reports both the text and the number read from it on each
 * change. The field shows its own local text, and the range check runs on that text at every
 * render. Being out of range only changes colours and messages: the patch is sent all the same.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { plainNumber, readNumber } from '@/domain/questionnaire/answerValues';
import type { AnswerPatch } from '@/domain/questionnaire/questionnaireStore';
import { useAppTheme } from '@/ui/useAppTheme';
import { AnswerTextInput } from './AnswerTextInput';

export interface NumberAnswerProps {
  /**
   * Only numberBounded uses min and max; percent has the fixed range 0 to 100, and number has
   * none.
   */
  kind: 'number' | 'numberBounded' | 'percent';
  text: string | null | undefined;
  value: number | null | undefined;
  min: number | null | undefined;
  max: number | null | undefined;
  onChange: (patch: AnswerPatch) => void;
  disabled: boolean;
}

/**
 * Rules out null, undefined, NaN and infinities, and narrows the type for the comparisons below.
 */
const isNumber = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * A missing bound shows as a dash: with no min and a max of 10 the hint reads "Entre — et 10".
 */
const bound = (value: number | null | undefined) => (isNumber(value) ? plainNumber(value) : '—');

/** A numeric field; bounded numbers and percentages say when the value lies outside. */
export function NumberAnswer({
  kind,
  text,
  value,
  min,
  max,
  onChange,
  disabled,
}: NumberAnswerProps) {
  const { colors, radius, fontSize, spacing } = useAppTheme();
  // Kept by the field itself once created: the stored text, else the stored value.
  const [typed, setTyped] = useState(() => text ?? (isNumber(value) ? plainNumber(value) : ''));
  // Undefined when there is no number to judge, in which case no range warning appears.
  const current = readNumber(typed);

  const change = (next: string) => {
    setTyped(next);
    onChange({ value: readNumber(next), text: next, answered: true });
  };

  // A plain function returning an element, not a component: a component defined here would be a
  // new type on each render, and the field would remount and lose focus at every keystroke.
  const input = (invalid: boolean, bare = false) => (
    <AnswerTextInput
      value={typed}
      onChangeText={change}
      placeholder="0"
      keyboardType="numeric"
      disabled={disabled}
      accessibilityLabel="Votre réponse"
      invalid={invalid}
      bare={bare}
    />
  );

  if (kind === 'number') return input(false);

  // Both bounds are inclusive and each counts only if set: with 0 and 10, typing 10 passes and 12
  // shows "Valeur hors bornes. Entre 0 et 10".
  if (kind === 'numberBounded') {
    const outside =
      current !== undefined &&
      ((isNumber(min) && current < min) || (isNumber(max) && current > max));
    const range = `Entre ${bound(min)} et ${bound(max)}`;
    return (
      <View style={{ gap: spacing.xs }}>
        {input(outside)}
        <Text
          style={{
            color: outside ? colors.dangerStrong : colors.textMuted,
            fontSize: fontSize.caption,
          }}
        >
          {outside ? `Valeur hors bornes. ${range}` : range}
        </Text>
      </View>
    );
  }

  // The field is drawn bare, so the danger colour goes on the surrounding box, which also frames
  // the "%" sign.
  const outside = current !== undefined && (current < 0 || current > 100);
  return (
    <View style={{ gap: spacing.xs }}>
      <View
        style={[
          styles.box,
          {
            borderRadius: radius.md,
            borderColor: outside ? colors.danger : colors.border,
            backgroundColor: colors.surface,
          },
        ]}
      >
        {input(false, true)}
        <Text style={[styles.suffix, { color: colors.textMuted, fontSize: fontSize.body }]}>%</Text>
      </View>
      {outside ? (
        <Text style={{ color: colors.dangerStrong, fontSize: fontSize.caption }}>
          Entre 0 et 100
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, overflow: 'hidden' },
  suffix: { paddingHorizontal: 16, fontWeight: '600' },
});
