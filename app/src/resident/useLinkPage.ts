import { useCallback, useEffect, useMemo, useState } from 'react';

import { linkApi, type BackendClient } from '../backend/client';
import type { Outcome } from '../backend/outcome';
import { troubleOf, type PageTrouble } from './linkPages';

export type PageLoad<T> = { kind: 'loading' } | { kind: 'ready'; data: T } | PageTrouble;

const loadOf = <T>(outcome: Outcome<T>): PageLoad<T> | undefined => {
  if (outcome.kind !== 'reply') return troubleOf(outcome);
  return outcome.reply.data === undefined ? undefined : { kind: 'ready', data: outcome.reply.data };
};

/**
 * A public page's data, asked for with the link's token as it opens and on "Try Again". An address without a token
 * is a link cut short: nothing to ask the server.
 */
export function useLinkPage<T>(token: string, request: (client: BackendClient) => Promise<Outcome<T>>) {
  const client = useMemo(() => linkApi(token), [token]);
  const [load, setLoad] = useState<PageLoad<T>>(() => (token ? { kind: 'loading' } : { kind: 'invalid' }));
  const take = useCallback((outcome: Outcome<T>) => {
    const next = loadOf(outcome);
    if (next) setLoad(next);
  }, []);
  useEffect(() => {
    if (!token) return;
    let current = true;
    void request(client).then((outcome) => current && take(outcome));
    return () => {
      current = false;
    };
    // The request is the page's one call: its identity does not matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, take, token]);
  return {
    client,
    load,
    retry: async () => take(await request(client)),
    /** What the page changed itself (a new or cancelled pass). */
    setData: (data: T) => setLoad({ kind: 'ready', data }),
    /** The link stopped working while the page was open. */
    invalid: () => setLoad({ kind: 'invalid' }),
  };
}
