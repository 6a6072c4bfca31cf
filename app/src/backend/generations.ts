import { useState } from 'react';

/** Tells a load whether its reply still counts. */
export type StillCurrent = () => boolean;

export interface Generations {
  /** A new generation (a refresh, a new search): replies to the earlier ones are dropped from now on. */
  next: () => StillCurrent;
  /** For a load that adds to the current generation (the next page): dropped once a new one starts. */
  current: () => StillCurrent;
}

/**
 * Counts the generations of what a load asks for. Requests are not cancelled, so replies may arrive out of order;
 * only those of the latest generation may change the screen.
 */
export function createGenerations(): Generations {
  let latest = 0;
  const checkOf = (generation: number) => () => generation === latest;
  return {
    next: () => checkOf(++latest),
    current: () => checkOf(latest),
  };
}

/** The generations of one screen's loads, kept for the screen's life. */
export function useGenerations(): Generations {
  return useState(createGenerations)[0];
}
