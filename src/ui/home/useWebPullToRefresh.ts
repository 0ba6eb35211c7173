// The browser has no pull-to-refresh of its own (the list's refresh control draws nothing on the
// web build), so there a drag down from the top of the list, with a finger or the mouse, starts
// the same refresh. On a device the platform's control does it and this hook does nothing.
import { useEffect, useState } from 'react';
import {
  PanResponder,
  Platform,
  type GestureResponderHandlers,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** How far the list must be pulled down, in points, to start a refresh. */
export const PULL_DISTANCE = 64;

export interface WebPullToRefresh {
  /** Spread on the view that wraps the list; empty on a device. */
  panHandlers: GestureResponderHandlers;
  /** The list's scroll handler: a pull only counts at the top of the list. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

interface PullState extends WebPullToRefresh {
  update(onRefresh: () => void, enabled: boolean): void;
}

function createPullState(): PullState {
  let offset = 0;
  let refresh = () => undefined as void;
  let active = false;
  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, gesture) =>
      active && offset <= 0 && gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx) * 2,
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dy >= PULL_DISTANCE) refresh();
    },
    onPanResponderTerminationRequest: () => true,
  });
  return {
    panHandlers: responder.panHandlers,
    onScroll: (event) => {
      offset = event.nativeEvent.contentOffset.y;
    },
    update(onRefresh, enabled) {
      refresh = onRefresh;
      active = enabled;
    },
  };
}

const DEVICE: WebPullToRefresh = { panHandlers: {} };

export function useWebPullToRefresh(onRefresh: () => void, enabled = true): WebPullToRefresh {
  const [state] = useState(() => (Platform.OS === 'web' ? createPullState() : null));
  useEffect(() => state?.update(onRefresh, enabled), [state, onRefresh, enabled]);
  return state ? { panHandlers: state.panHandlers, onScroll: state.onScroll } : DEVICE;
}
