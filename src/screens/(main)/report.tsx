/*
 * Passes the route's optional `taskId` through `taskIdParam` to the report view, which has no key
 * and so stays mounted when the task changes.
 */
import { useLocalSearchParams } from 'expo-router';

import { ReportScreenView } from '@/ui/report/ReportScreenView';
import { taskIdParam } from '@/ui/taskIdParam';

export default function ReportScreen() {
  const { taskId } = useLocalSearchParams<{ taskId?: string }>();
  return <ReportScreenView taskId={taskIdParam(taskId)} />;
}
