import { useFocusEffect } from '@react-navigation/native';
import type { EndpointName, Endpoints, Page, QueryOf } from '@velmora/contract';
import type { ApiRoute } from '@velmora/contract/api';
import dayjs from 'dayjs';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import DataNotFound from '../ui/DataNotFound';
import { FAB_CLEARANCE } from '../ui/FabButton';
import type { DateSpan } from '../ui/DateRange';
import { fonts } from '../ui/theme';
import type { BackendClient, ReplyData } from './client';
import { useGenerations } from './generations';
import type { Outcome } from './outcome';
import { toQueryString, type ListQuery, type ScreenParameter } from './queryString';
import { createFailureFlow } from './reportFailure';

export const SEARCH_DELAY_MS = 1500;

/**
 * The day the application was started: the default span of the visitor list and the activity log.
 * Taken once, when the screens are loaded at start-up, so it does not move on at midnight.
 */
export const appStartDay: Date = new Date();
export const startDaySpan: DateSpan = { startDate: appStartDay, endDate: appStartDay };

const day = (date: Date) => dayjs(date).format('YYYY-MM-DD');
/** Whether a span is the start day's (`isToday`): days compared, times of day ignored. */
export const isStartDaySpan = (span: DateSpan): boolean =>
  day(span.startDate) === day(appStartDay) && day(span.endDate) === day(appStartDay);

/** The GET endpoints whose data is a page of records. */
export type PagedEndpoint = {
  [N in EndpointName]: Endpoints[N]['method'] extends 'GET'
    ? NonNullable<ReplyData<N>> extends Page<unknown>
      ? N
      : never
    : never;
}[EndpointName];

/** The record type of a paged endpoint's pages. */
export type ItemOf<N extends PagedEndpoint> = NonNullable<ReplyData<N>> extends Page<infer Item> ? Item : never;

/** A condition of the endpoint's list: one of the fields its contract names, with that field's operators. */
export type ListFilter<N extends PagedEndpoint> = QueryOf<Endpoints[N]> extends { filter?: (infer C)[] } ? C : never;
/** A sort entry of the endpoint's list, on one of its sortable fields. */
export type ListOrder<N extends PagedEndpoint> = QueryOf<Endpoints[N]> extends { order?: (infer O)[] } ? O : never;

/** A screen's part of a list request: its top-level parameters, and conditions and order on the list's fields. */
export interface ScreenQuery<N extends PagedEndpoint> {
  params?: Record<string, ScreenParameter>;
  filter?: ListFilter<N>[];
  order?: ListOrder<N>[];
}

// TypeScript cannot resolve the call's input type for an open N; every paged endpoint takes this query text alike.
type PageRequest<Item> = (endpoint: ApiRoute, input: { query: string }) => Promise<Outcome<Page<Item>>>;

export interface PagedListOptions<N extends PagedEndpoint, Inputs> {
  client: BackendClient;
  endpoint: ApiRoute<N>;
  rows: number;
  /** The screen's filter inputs as the list starts (their type is taken from `query`); `search` is the search text, if any. */
  initialInputs: NoInfer<Inputs>;
  /** The screen's part of the query (top-level parameters, filter, order), from the inputs as they stand. */
  query: (inputs: Inputs) => ScreenQuery<N>;
}

export interface PagedList<Item, Inputs> {
  items: Item[];
  /** A page-1 load is under way (pull-to-refresh indicator, "Loading..."). */
  loading: boolean;
  /** A next-page load is under way (footer "Loading data..."). */
  loadingMore: boolean;
  inputs: Inputs;
  /** Changes the search text; the list reloads 1500 ms after the last change. */
  setSearch: (text: string) => void;
  /** Changes other filter inputs; the list reloads at once. */
  setInputs: (change: Partial<Inputs>) => void;
  /** Starts over at page 1 with the inputs as they stand. */
  handleRefresh: () => void;
  /** The end of the list was reached: asks for the next page while there is one. */
  handleLoadMore: () => void;
}

/**
 * The one paged-list mechanism of the list screens. It reloads page 1 each time the screen comes
 * into view (keeping the inputs), on pull-to-refresh and on input changes, appends the next page at
 * the end of the list, and reports refused or failed loads by the standard failure rule. Replies to a search or
 * a refresh overtaken by a later one are dropped, whatever order they arrive in. Show it with `PagedItems`.
 */
export function usePagedList<N extends PagedEndpoint, Inputs extends { search?: string }>(
  options: PagedListOptions<N, Inputs>,
): PagedList<ItemOf<N>, Inputs> {
  type Item = ItemOf<N>;
  // The latest options: the operations below are made once and read everything through refs.
  const settings = useRef(options);
  settings.current = options;
  const [inputs, setInputsState] = useState(options.initialInputs);
  const current = useRef(options.initialInputs);
  const [items, setItems] = useState<Item[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMoreState] = useState(false);
  const loadingMoreNow = useRef(false);
  const pageCounter = useRef(1);
  const lastPage = useRef(1);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const generations = useGenerations();
  const [loads] = useState(createFailureFlow);

  const operations = useMemo(() => {
    const setLoadingMore = (value: boolean) => {
      loadingMoreNow.current = value;
      setLoadingMoreState(value);
    };

    const loadData = async (mode?: 'loadmore') => {
      const more = mode === 'loadmore';
      // Each refresh is a new generation; a next page belongs to the one it extends.
      const stillCurrent = more ? generations.current() : generations.next();
      setLoading(!more);
      setLoadingMore(more);
      const page = more ? pageCounter.current : 1;
      const { client, endpoint, rows, query } = settings.current;
      const get = client.get as PageRequest<Item>;
      // Every list's conditions are plain conditions; TypeScript cannot see that for an open N.
      const screenQuery = query(current.current) as Omit<ListQuery, 'page' | 'rows'>;
      const outcome = await get(endpoint, { query: toQueryString({ page, rows, ...screenQuery }) });
      // Inputs no longer in force, or a page of a list refreshed since: the newer load decides.
      if (!stillCurrent()) return;
      if (outcome.kind === 'reply') {
        loads.succeeded();
        const received = outcome.reply.data?.data ?? [];
        setItems((shown) => (more ? [...shown, ...received] : received));
        lastPage.current = outcome.reply.data?.lastPage ?? lastPage.current;
      } else {
        loads.report(outcome);
        // That page never arrived: count back, so reaching the end again asks for it once more.
        if (more) pageCounter.current = page - 1;
      }
      setLoading(false);
      setLoadingMore(false);
    };

    const handleRefresh = () => {
      pageCounter.current = 1;
      lastPage.current = 1;
      void loadData();
    };

    const handleLoadMore = () => {
      if (loadingMoreNow.current) return;
      pageCounter.current += 1;
      if (pageCounter.current > 1 && pageCounter.current <= lastPage.current) void loadData('loadmore');
    };

    const changeInputs = (change: Partial<Inputs>) => {
      current.current = { ...current.current, ...change };
      setInputsState(current.current);
    };

    const setSearch = (text: string) => {
      changeInputs({ search: text } as Partial<Inputs>);
      clearTimeout(searchTimer.current);
      searchTimer.current = setTimeout(handleRefresh, SEARCH_DELAY_MS);
    };

    const setInputs = (change: Partial<Inputs>) => {
      changeInputs(change);
      handleRefresh();
    };

    return { handleRefresh, handleLoadMore, setSearch, setInputs };
  }, [generations, loads]);

  useFocusEffect(operations.handleRefresh);
  useEffect(() => () => clearTimeout(searchTimer.current), []);

  return { items, loading, loadingMore, inputs, ...operations };
}

export interface PagedItemsProps<Item> {
  list: Pick<PagedList<Item, unknown>, 'items' | 'loading' | 'loadingMore' | 'handleRefresh' | 'handleLoadMore'>;
  renderItem: (item: Item, index: number) => ReactElement;
  /**
   * For a list whose items are no controls: the list itself is then a named tab stop, so that a keyboard can scroll
   * it (lists of buttons are scrolled by moving through them).
   */
  readOnlyName?: string;
}

/** The list of a `PagedList`, or the empty state while it has no items. */
export function PagedItems<Item>({ list, renderItem, readOnlyName }: PagedItemsProps<Item>) {
  if (list.items.length === 0) return <DataNotFound loading={list.loading} onRefresh={list.handleRefresh} />;
  return (
    <FlatList
      testID="paged-list"
      {...(readOnlyName ? { focusable: true, role: 'region', 'aria-label': readOnlyName } : null)}
      data={list.items}
      // The records carry no list key of their own.
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => renderItem(item, index)}
      initialNumToRender={15}
      ItemSeparatorComponent={Gap}
      refreshing={list.loading}
      onRefresh={list.handleRefresh}
      onEndReached={list.handleLoadMore}
      ListFooterComponent={
        <>
          {list.loadingMore ? <Text style={styles.loadingMore}>Loading data...</Text> : <View style={styles.spacer} />}
          {/* Lets the last item scroll clear of a floating add button. */}
          <View style={styles.bottomMargin} />
        </>
      }
    />
  );
}

const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  gap: { height: 10 },
  loadingMore: { textAlign: 'center', fontFamily: fonts.regular, paddingVertical: 10 },
  spacer: { height: 40 },
  bottomMargin: { height: FAB_CLEARANCE },
});
