import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { MainNavigation } from '../core/routes';
import type { Outcome } from './outcome';
import { reportFailure } from './reportFailure';

export interface Detail<T> {
  /** The record as last loaded; undefined until the first reply. */
  data: T | undefined;
  /** A load is running. */
  loading: boolean;
  /** Loads again (after a change the screen made); resolves once the reply is taken in. */
  reload: () => Promise<void>;
}

/**
 * A detail screen's record: loaded when the screen is shown and on every return to it, so what a form above changed
 * shows at once. A refusal or failure is reported and the screen goes back. Only the newest load counts: the reply
 * of an older one, or one that arrives after the screen was left, is dropped.
 */
export function useDetail<Key, T>(key: Key, load: (key: Key) => Promise<Outcome<T>>): Detail<T> {
  const navigation = useNavigation<MainNavigation>();
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const generation = useRef(0);
  // The latest request function, so that a screen need not keep its identity; a new `key` loads anew.
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    setLoading(true);
    const outcome = await loadRef.current(key);
    if (mine !== generation.current) return;
    setLoading(false);
    if (outcome.kind === 'reply') {
      setData(outcome.reply.data);
      return;
    }
    reportFailure(outcome);
    navigation.goBack();
  }, [navigation, key]);

  useFocusEffect(
    useCallback(() => {
      void reload();
      return () => {
        generation.current += 1;
        setLoading(false);
      };
    }, [reload]),
  );

  return { data, loading, reload };
}
