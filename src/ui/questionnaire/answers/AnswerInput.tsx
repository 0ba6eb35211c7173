// The input of one question, chosen by its answer kind. Every change hands one patch of answer
// columns to the screen at once; the input never touches the database.
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  dateTimeAnswer,
  multiChoiceJson,
  parseMultiChoice,
  toggleChoice,
  typedDateTimeAnswer,
} from '@/domain/questionnaire/answerValues';
import type { AnswerPatch, QuestionItem } from '@/domain/questionnaire/questionnaireStore';
import { Button } from '@/ui/Button';
import { SwitchRow } from '@/ui/SwitchRow';
import { useAppTheme } from '@/ui/useAppTheme';
import { AnswerTextInput } from './AnswerTextInput';
import { ChoiceRows } from './ChoiceRows';
import { NumberAnswer } from './NumberAnswer';
import { OptionButton } from './OptionButton';
import { disabledOpacity } from '@/ui/theme';

/**
 * Only the fields the input reads, so a caller can pass less than a full questionnaire item.
 */
export type AnswerQuestion = Pick<
  QuestionItem,
  'responseType' | 'choices' | 'min' | 'max' | 'answer'
>;

export interface AnswerInputProps {
  question: AnswerQuestion;
  /**
   * Called on every keystroke or press with only the columns that change, always with answered set
   * to true.
   */
  onChange: (patch: AnswerPatch) => void;
  disabled?: boolean;
}

/**
 * The undefined value of the first entry matches an unanswered question, so that button is the
 * selected one then. Pressing it sends an undefined value and an empty text. The order here is the
 * order on screen.
 */
const YES_NO = [
  { label: 'Pas de réponse', value: undefined, text: '' },
  { label: 'Oui', value: 1, text: 'Oui' },
  { label: 'Non', value: 0, text: 'Non' },
] as const;

/**
 * The captions 0 and 5 under the gauge are written out separately; a change of range must touch
 * both.
 */
const LEVELS = [0, 1, 2, 3, 4, 5] as const;

/** Rows, lists and switches of a disabled input are dimmed and take no touch. */
function Dimmed({ disabled, children }: { disabled: boolean; children: React.ReactNode }) {
  // Blocking pointer events on the frame covers everything inside it, so a child needs no handling
  // of its own to stay untouched.
  return (
    <View
      testID="answer-frame"
      style={disabled && styles.dimmed}
      pointerEvents={disabled ? 'none' : 'auto'}
    >
      {children}
    </View>
  );
}

/**
 * Keeps the typed text locally, because a half-typed date has to stay in the field exactly as
 * entered while each keystroke is also turned into a patch.
 */
function DateTimeAnswer({ text, onChange, disabled }: DateAnswerProps) {
  const { spacing } = useAppTheme();
  // Read from the prop on mount only: a later change of text does not replace what the field
  // shows. Showing another question's date therefore takes a new instance.
  const [typed, setTyped] = useState(text ?? '');
  return (
    <Dimmed disabled={disabled}>
      <View style={[styles.wrapRow, { gap: spacing.sm }]}>
        <View style={styles.grow}>
          <AnswerTextInput
            value={typed}
            onChangeText={(next) => {
              setTyped(next);
              // The answered flag comes after the spread, so it holds whatever the conversion
              // returns, including for an incomplete date.
              onChange({ ...typedDateTimeAnswer(next), answered: true });
            }}
            placeholder="JJ/MM/AAAA HH:MM"
            disabled={disabled}
            accessibilityLabel="Date et heure"
          />
        </View>
        <Button
          label="Maintenant"
          disabled={disabled}
          onPress={() => {
            // One reading of the clock gives both the displayed text and the stored date, so the
            // two cannot differ.
            const now = dateTimeAnswer(new Date());
            setTyped(now.text);
            onChange({ text: now.text, dateTime: now.dateTime, answered: true });
          }}
        />
      </View>
    </Dimmed>
  );
}

interface DateAnswerProps {
  text: string | null | undefined;
  onChange: (patch: AnswerPatch) => void;
  disabled: boolean;
}

/**
 * Hands each answer kind its own control and translates the control's event into a patch. Choices
 * are stored by position, yes/no and switches as 1 or 0, levels as their number.
 */
function AnswerInputView({ question, onChange, disabled = false }: AnswerInputProps) {
  const { colors, spacing, fontSize } = useAppTheme();
  const { answer, choices } = question;
  // Null and missing both become undefined, while 0 stays 0. That difference matters below: 0 is
  // "Non", the first choice or level 0, and undefined is no answer.
  const value = typeof answer.value === 'number' ? answer.value : undefined;

  switch (question.responseType) {
    case 'yesno':
      return (
        <Dimmed disabled={disabled}>
          <View style={[styles.wrapRow, { gap: spacing.sm }]}>
            {YES_NO.map((option) => (
              <OptionButton
                key={option.label}
                label={option.label}
                selected={option.value === value}
                none={option.value === undefined}
                disabled={disabled}
                onPress={() => onChange({ value: option.value, text: option.text, answered: true })}
              />
            ))}
          </View>
        </Dimmed>
      );
    // The three numeric kinds share one component, which picks its checks and layout by kind.
    case 'number':
    case 'numberBounded':
    case 'percent':
      return (
        <NumberAnswer
          kind={question.responseType}
          text={answer.text}
          value={answer.value}
          min={question.min}
          max={question.max}
          onChange={onChange}
          disabled={disabled}
        />
      );
    // The value is the zero-based position and the text its wording: with choices A and B,
    // pressing B sends value 1 and text "B". Reordering the choices would change what a stored
    // value points to.
    case 'singleChoice':
      return (
        <Dimmed disabled={disabled}>
          <ChoiceRows
            choices={choices}
            selected={value === undefined ? [] : [value]}
            multiple={false}
            disabled={disabled}
            onPress={(position) =>
              onChange({ value: position, text: choices[position], answered: true })
            }
          />
        </Dimmed>
      );
    // Several choices go into the json column alone; value and text are left out of the patch.
    case 'multiChoice': {
      // The selection is parsed again from the stored answer on each render, so the rows show a
      // press only once the parent has passed the patched answer back.
      const selected = parseMultiChoice(answer.json);
      return (
        <Dimmed disabled={disabled}>
          <ChoiceRows
            choices={choices}
            selected={selected}
            multiple
            disabled={disabled}
            onPress={(position) =>
              onChange({
                json: multiChoiceJson(toggleChoice(selected, position), choices),
                answered: true,
              })
            }
          />
        </Dimmed>
      );
    }
    case 'dateTime':
      return <DateTimeAnswer text={answer.text} onChange={onChange} disabled={disabled} />;
    // A switch has two positions only, so an unanswered question looks the same as a stored 0:
    // both are off. Switching on sends value 1 and text "Oui".
    case 'boolean': {
      const on = value === 1;
      // The whole row toggles; it dims itself when disabled.
      return (
        <SwitchRow
          label="Non / Oui"
          sides={['Non', 'Oui']}
          value={on}
          disabled={disabled}
          onChange={(next) =>
            onChange({ value: next ? 1 : 0, text: next ? 'Oui' : 'Non', answered: true })
          }
        />
      );
    }
    // Level 0 is a real answer: it selects its button and reads "Niveau sélectionné : 0", whereas
    // undefined selects none and shows the text for no level.
    case 'gauge':
      return (
        <Dimmed disabled={disabled}>
          <View style={{ gap: spacing.xs }}>
            <View style={[styles.row, { gap: spacing.xs }]}>
              {LEVELS.map((level) => (
                <OptionButton
                  key={level}
                  label={String(level)}
                  selected={value === level}
                  disabled={disabled}
                  onPress={() => onChange({ value: level, text: String(level), answered: true })}
                />
              ))}
            </View>
            <View style={styles.ends}>
              <Text style={{ color: colors.textMuted, fontSize: fontSize.caption }}>0</Text>
              <Text style={{ color: colors.textMuted, fontSize: fontSize.caption }}>5</Text>
            </View>
            <Text style={{ color: colors.textMuted, fontSize: fontSize.caption }}>
              {value === undefined ? 'Aucun niveau sélectionné' : `Niveau sélectionné : ${value}`}
            </Text>
          </View>
        </Dimmed>
      );
    // Any kind without a case of its own also lands here. The field has no local copy: it shows
    // answer.text, so the parent must pass each patch back for typing to appear.
    case 'text':
    default:
      return (
        <AnswerTextInput
          value={answer.text ?? ''}
          onChangeText={(next) => onChange({ text: next, answered: true })}
          placeholder="Votre réponse"
          disabled={disabled}
          accessibilityLabel="Votre réponse"
          multiline
        />
      );
  }
}

/**
 * Renders again only when question, onChange or disabled changes identity. An answer altered in
 * place inside the same question object would not show.
 */
export const AnswerInput = memo(AnswerInputView);

const styles = StyleSheet.create({
  dimmed: { opacity: disabledOpacity },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  grow: { flexGrow: 1, flexBasis: 180 },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
});
