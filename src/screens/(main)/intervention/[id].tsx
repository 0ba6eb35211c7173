/*
 * Reads the intervention's `id` and the optional `questionnaire` from the route and hands both on
 * as text, unconverted.
 */
import { useLocalSearchParams } from 'expo-router';

import { InterventionSheetView } from '@/ui/intervention/InterventionSheetView';

export default function InterventionDetailScreen() {
  const { id, questionnaire } = useLocalSearchParams<{ id: string; questionnaire?: string }>();
  return <InterventionSheetView id={id} questionnaire={questionnaire} />;
}
