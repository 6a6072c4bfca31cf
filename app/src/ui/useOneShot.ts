import { useRef, useState } from 'react';

/** What a press may start: nothing to wait for, or the request it sends. */
export type PressAction<Args extends unknown[] = []> = (...args: Args) => unknown;

export interface OneShot<Args extends unknown[]> {
  /** Runs the action unless one is still running; hands back what it is waiting for, so outer guards wait too. */
  press: (...args: Args) => Promise<unknown> | undefined;
  /** While the action's promise runs: for the busy look. */
  busy: boolean;
}

/** A button while its request runs: dimmed, keeping its focus and its caption. */
export const busyLook = { opacity: 0.55 } as const;

const isPromise = (value: unknown): value is Promise<unknown> =>
  typeof (value as Promise<unknown> | undefined)?.then === 'function';

/**
 * A press handler that takes no second press while the promise of the first runs. The guard is a ref set before the
 * action starts, so a second press in the same frame, before React has drawn the busy state, is ignored too.
 * An action that returns no promise is over when it returns.
 */
export function useOneShot<Args extends unknown[]>(action: PressAction<Args> | undefined): OneShot<Args> {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const press = (...args: Args) => {
    if (running.current || !action) return undefined;
    running.current = true;
    let result: unknown;
    try {
      result = action(...args);
    } finally {
      if (!isPromise(result)) running.current = false;
    }
    if (!isPromise(result)) return undefined;
    setBusy(true);
    const done = () => {
      running.current = false;
      setBusy(false);
    };
    return result.then(done, (error: unknown) => {
      done();
      throw error;
    });
  };
  return { press, busy };
}
