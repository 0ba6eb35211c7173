// Web build: pointer events, which a mouse, a finger and a pen all raise. The pointer is
// captured on press so a stroke that leaves the view goes on, and the view turns off the
// browser's own touch panning so a finger draws instead of scrolling the page.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { TouchPlatform, TouchPoint } from './types';

export const useTouchTracking: TouchPlatform['useTouchTracking'] = (handlers, enabled) => {
  const latest = useRef({ handlers, enabled });
  useLayoutEffect(() => {
    latest.current = { handlers, enabled };
  });
  const detach = useRef<(() => void) | null>(null);

  const attach = useCallback((view: View | null) => {
    detach.current?.();
    detach.current = null;
    const element = view as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    element.style.touchAction = 'none';
    element.style.userSelect = 'none';
    let active: number | null = null;
    const pointOf = (event: PointerEvent): TouchPoint => {
      const box = element.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const down = (event: PointerEvent) => {
      if (!latest.current.enabled || active !== null || event.button > 0) return;
      active = event.pointerId;
      element.setPointerCapture?.(event.pointerId);
      event.preventDefault();
      latest.current.handlers.onStart(pointOf(event));
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== active) return;
      event.preventDefault();
      latest.current.handlers.onMove(pointOf(event));
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId !== active) return;
      active = null;
      latest.current.handlers.onEnd();
    };
    const cancel = (event: PointerEvent) => {
      if (event.pointerId !== active) return;
      active = null;
      latest.current.handlers.onCancel();
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    detach.current = () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
    };
  }, []);

  useEffect(() => () => detach.current?.(), []);
  return { attach, viewProps: {} };
};
