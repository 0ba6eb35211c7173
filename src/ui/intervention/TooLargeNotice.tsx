import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { isTooLargeToSend, TOO_LARGE_MESSAGE } from '../../domain/tooLargeToSend';
import { useSession } from '../../state/useSession';
import { useAppTheme } from '../useAppTheme';

/** Under a closed intervention still to send: why the export keeps it on the device, if it does. */
export function TooLargeNotice({ taskId, pending }: { taskId: number; pending: boolean }) {
  const { colors, fontSize } = useAppTheme();
  const userId = useSession((state) => state.user?.id ?? null);
  // The task the last answer was read for: an answer about another one is not shown.
  const [tooLargeFor, setTooLargeFor] = useState<number | null>(null);
  useEffect(() => {
    if (!pending || userId === null) return;
    let shown = true;
    isTooLargeToSend(taskId, userId).then(
      (value) => {
        if (shown) setTooLargeFor(value ? taskId : null);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [taskId, pending, userId]);
  if (!pending || tooLargeFor !== taskId) return null;
  return (
    <Text
      testID="too-large-notice"
      accessibilityRole="alert"
      style={{ color: colors.danger, fontSize: fontSize.body }}
    >
      {TOO_LARGE_MESSAGE}
    </Text>
  );
}
