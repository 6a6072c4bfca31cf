import { useEffect, useRef } from 'react';

// A native modal is a window of its own: what lies behind it is out of reach for touch and screen reader alike.
export function useModalLayer(_shown: boolean): void {}

/**
 * Tells `onGone` once a layer shown before is no longer shown; spread what it returns onto the Modal. A native modal
 * is gone with its window.
 */
export function useModalGone(shown: boolean, onGone?: () => void): { onDismiss?: () => void } {
  const wasShown = useRef(shown);
  const goneRef = useRef(onGone);
  goneRef.current = onGone;
  useEffect(() => {
    if (wasShown.current && !shown) goneRef.current?.();
    wasShown.current = shown;
  }, [shown]);
  return {};
}
