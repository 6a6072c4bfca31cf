/*
 * Keeps each pending timer in a ref-held set: a timer removes itself when it fires, and the
 * unmount cleanup clears whatever is left in one pass.
 */
import { useCallback, useEffect, useRef } from 'react';

/** setTimeout whose timers end with the screen that started them. */
export function useLater(): (action: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return useCallback((action, ms) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, ms);
    timers.current.add(timer);
  }, []);
}
