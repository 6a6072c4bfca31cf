import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import DataNotFound from '../ui/DataNotFound';
import { FAB_CLEARANCE } from '../ui/FabButton';
import { useGenerations } from './generations';
import type { Outcome } from './outcome';
import { createFailureFlow } from './reportFailure';

export interface WholeList<Item> {
  items: Item[];
  /** The list is being loaded (pull-to-refresh indicator, "Loading..."). */
  loading: boolean;
  /** Loads the whole list again. */
  loadData: () => Promise<void>;
  /** For the screen's own requests on the list (a delete), which show as a load. */
  setLoading: (loading: boolean) => void;
}

/**
 * The unpaged lists: one request for everything, on first show, on each return to the screen and on pull-to-refresh.
 * A refused or failed load keeps the items shown before; only the latest load's reply counts. Show it with `WholeItems`.
 */
export function useWholeList<Item>(fetch: () => Promise<Outcome<Item[]>>): WholeList<Item> {
  const latestFetch = useRef(fetch);
  latestFetch.current = fetch;
  const [items, setItems] = useState<Item[]>([]);
  const [loading, setLoading] = useState(true);
  const generations = useGenerations();
  const [loads] = useState(createFailureFlow);

  const loadData = useCallback(async () => {
    const stillCurrent = generations.next();
    setLoading(true);
    const outcome = await latestFetch.current();
    // An earlier load answered after a later one: the later one decides.
    if (!stillCurrent()) return;
    if (outcome.kind === 'reply') {
      loads.succeeded();
      setItems(outcome.reply.data ?? []);
    } else {
      loads.report(outcome);
    }
    setLoading(false);
  }, [generations, loads]);

  useFocusEffect(
    useCallback(() => {
      void loadData();
    }, [loadData]),
  );

  return { items, loading, loadData, setLoading };
}

export interface WholeItemsProps<Item> {
  list: Pick<WholeList<Item>, 'items' | 'loading' | 'loadData'>;
  renderItem: (item: Item, index: number) => ReactElement;
}

/** The entries of a `WholeList`, or the empty state while it has none. */
export function WholeItems<Item>({ list, renderItem }: WholeItemsProps<Item>) {
  const refresh = () => void list.loadData();
  if (list.items.length === 0) return <DataNotFound loading={list.loading} onRefresh={refresh} />;
  return (
    <FlatList
      testID="whole-list"
      data={list.items}
      // The entries are listed by position, as the reply orders them.
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => renderItem(item, index)}
      ItemSeparatorComponent={Gap}
      refreshing={list.loading}
      onRefresh={refresh}
      // Lets the last entry scroll clear of the floating add button.
      ListFooterComponent={<View style={styles.bottomMargin} />}
    />
  );
}

const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  gap: { height: 10 },
  bottomMargin: { height: FAB_CLEARANCE },
});
