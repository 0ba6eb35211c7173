/*
 * Turns the route's `id` and `mode` into the props of `QuestionnaireView`, and into a key that
 * remounts the view when either changes.
 */
import { useLocalSearchParams } from 'expo-router';

import { QuestionnaireView } from '@/ui/questionnaire/QuestionnaireView';
import { useQuestionnaireOnScreen } from '@/ui/questionnaire/useQuestionnaireOnScreen';
import { readMode } from '@/ui/questionnaire/useQuestionnaire';

export default function QuestionnaireScreen() {
  const { id, mode } = useLocalSearchParams<{ id: string; mode?: string }>();
  // Route parameters are text: "7" and "07" both become 7, and so share one key.
  const questionnaireId = Number(id);
  useQuestionnaireOnScreen();
  // A new id or mode opens afresh.
  return (
    <QuestionnaireView
      key={`${questionnaireId}:${readMode(mode)}`}
      id={questionnaireId}
      mode={readMode(mode)}
    />
  );
}
