import { useEffect, useState } from 'react';

import { getQuestionnaireIntervention } from '@/domain/planning/interventions';
import { useSession } from '@/state/useSession';

export interface QuestionnaireHeading {
  /** The intervention's title. */
  title: string;
  /** Its client; empty when the task names none. */
  client: string;
}

/** What the questionnaire's header names: the intervention and its client (null until read). */
export function useQuestionnaireHeading(questionnaireId: number): QuestionnaireHeading | null {
  const [heading, setHeading] = useState<QuestionnaireHeading | null>(null);
  useEffect(() => {
    let live = true;
    const owner = useSession.getState().user?.id ?? null;
    if (!Number.isInteger(questionnaireId) || owner === null) return;
    getQuestionnaireIntervention(questionnaireId, owner)
      .then((detail) => {
        if (live && detail) setHeading({ title: detail.title, client: detail.recipientName });
      })
      // Without it the header names the questionnaire alone.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [questionnaireId]);
  return heading;
}
