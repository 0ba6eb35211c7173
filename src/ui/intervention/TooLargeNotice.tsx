import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { tooLargeToSendMessage } from '@/domain/questionnaire/tooLargeToSend';
import { useSession } from '@/state/useSession';
import { useAppTheme } from '@/ui/useAppTheme';

/** Under a closed intervention still to send: why the export keeps it on the device, if it does. */
export function TooLargeNotice({ taskId, pending }: { taskId: number; pending: boolean }) {
  const { colors, fontSize } = useAppTheme();
  const userId = useSession((state) => state.user?.id ?? null);
  // The last answer, with the task it was read for: an answer about another one is not shown.
  const [notice, setNotice] = useState<{ taskId: number; message: string } | null>(null);
  useEffect(() => {
    if (!pending || userId === null) return;
    let shown = true;
    tooLargeToSendMessage(taskId, userId).then(
      (message) => {
        if (shown) setNotice(message === null ? null : { taskId, message });
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [taskId, pending, userId]);
  if (!pending || notice?.taskId !== taskId) return null;
  return (
    <Text
      testID="too-large-notice"
      accessibilityRole="alert"
      style={{ color: colors.danger, fontSize: fontSize.body }}
    >
      {notice.message}
    </Text>
  );
}
