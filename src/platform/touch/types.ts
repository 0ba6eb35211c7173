import type { RefCallback } from 'react';
import type { View, ViewProps } from 'react-native';

/** A position in layout units from the tracked view's top left corner. */
export interface TouchPoint {
  x: number;
  y: number;
}

export interface TouchTrackingHandlers {
  onStart(point: TouchPoint): void;
  onMove(point: TouchPoint): void;
  onEnd(): void;
  /** The system took the touch away (a scroll, a call): the gesture is void. */
  onCancel(): void;
}

export interface TouchTracking {
  /** Spread on the tracked view. */
  viewProps: ViewProps;
  attach: RefCallback<View>;
}

export interface TouchPlatform {
  /** Follows one finger (or mouse button, or pen) on a view while `enabled`. */
  useTouchTracking(handlers: TouchTrackingHandlers, enabled: boolean): TouchTracking;
}
