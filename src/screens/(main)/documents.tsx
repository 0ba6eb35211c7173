import { useLocalSearchParams } from 'expo-router';

import { DocumentsScreenView } from '@/ui/documents/DocumentsScreenView';
import { taskIdParam } from '@/ui/taskIdParam';

export default function DocumentsScreen() {
  const { taskId } = useLocalSearchParams<{ taskId?: string }>();
  const id = taskIdParam(taskId);
  // Another task is another list: the view starts afresh.
  return <DocumentsScreenView key={String(id)} taskId={id} />;
}
