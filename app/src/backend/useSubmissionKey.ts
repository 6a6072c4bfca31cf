import { useRef } from 'react';

import { newSubmissionKey } from '../platform/submissionKey';

export interface SubmissionKey {
  /** The key to send `body` under: the one sent before while the body is the same (a try again), else a new one. */
  keyFor: (body: unknown) => string;
  /** The submission is over (its reply came): the next one, even of the same body, is a new submission. */
  forget: () => void;
}

/** One idempotency key per submission of a screen, kept over its retries so the server does the work once. */
export function useSubmissionKey(): SubmissionKey {
  const last = useRef<{ sent: string; key: string } | null>(null);
  return {
    keyFor: (body) => {
      const sent = JSON.stringify(body ?? null);
      if (last.current?.sent !== sent) last.current = { sent, key: newSubmissionKey() };
      return last.current.key;
    },
    forget: () => {
      last.current = null;
    },
  };
}
