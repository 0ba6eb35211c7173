import { useLocalSearchParams } from 'expo-router';

import { InterventionSheetView } from '../../../ui/intervention/InterventionSheetView';

export default function InterventionDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <InterventionSheetView id={id} />;
}
