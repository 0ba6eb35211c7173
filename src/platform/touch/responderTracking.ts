// Device and Node: the view becomes the touch responder and keeps it until the finger lifts, so
// a surrounding scroll view never takes a stroke over.
import { useLayoutEffect, useMemo, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

import type { TouchPlatform, TouchPoint } from './types';

const pointOf = (event: GestureResponderEvent): TouchPoint => ({
  x: event.nativeEvent.locationX,
  y: event.nativeEvent.locationY,
});

export const useTouchTracking: TouchPlatform['useTouchTracking'] = (handlers, enabled) => {
  const latest = useRef({ handlers, enabled });
  useLayoutEffect(() => {
    latest.current = { handlers, enabled };
  });
  return useMemo(
    () => ({
      attach: () => undefined,
      viewProps: {
        onStartShouldSetResponder: () => latest.current.enabled,
        onMoveShouldSetResponder: () => latest.current.enabled,
        onResponderTerminationRequest: () => false,
        onResponderGrant: (event: GestureResponderEvent) =>
          latest.current.handlers.onStart(pointOf(event)),
        onResponderMove: (event: GestureResponderEvent) =>
          latest.current.handlers.onMove(pointOf(event)),
        onResponderRelease: () => latest.current.handlers.onEnd(),
        onResponderTerminate: () => latest.current.handlers.onCancel(),
      },
    }),
    [],
  );
};
