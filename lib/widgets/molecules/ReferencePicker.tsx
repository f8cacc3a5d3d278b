// What the eight reference pickers share: the screen frame, the list holder's
// life, the fetch on the first draw and again whenever the connectivity flag
// changes (when the fetch read it), the pull-down refresh, the search over the
// master list, the member's recent choices and the list area (progress, error
// text, rows).
//
//   const picker = useReferencePicker({ makeBloc: () => new GroupServiceBloc(), fetch: (b, c) => b.fetch(c), index: groupServiceSearch });
//   <PickerScreen title="Grupo/Serviço" testID="picker-groupService" search={<FieldSearchText ... onChanged={picker.search} />}>
//     <PickerArea picker={picker} errorText="..." testID="picker-groupService">{(list) => <GroupServiceList list={list} ... />}</PickerArea>
//   </PickerScreen>
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../utils/functions/theme';
import { ConnectionNotifier, isOnlineNow } from '../../utils/model/ConnectionNotifier';
import { nav } from '../../utils/nav';
import type { SearchIndex } from '../../utils/search';
import type { BlocState } from '../../utils/simple_bloc';
import { recentChoices, type RecentPicker, recentRows, rememberChoice } from '../../bloc/recentChoices';
import type { FetchContext, ReferenceBloc } from '../../bloc/ReferenceBloc';
import { AppBarCustom } from '../atoms/AppBarCustom';
import { Loading } from '../atoms/Loading';

// Any list holder of the family, whatever its record type.
type AnyBloc = ReferenceBloc<any>;
/** The record type of a list holder. */
export type ItemOf<B> = B extends ReferenceBloc<infer T> ? T : never;

export interface PickerOptions<B extends AnyBloc> {
  makeBloc: () => B;
  /** The member's fetch, with the arguments the screen was created with. */
  fetch: (bloc: B, context: FetchContext) => Promise<ItemOf<B>[]>;
  /** The search rule over the master list; none for the pickers without a search field. */
  index?: (master: readonly ItemOf<B>[]) => SearchIndex<ItemOf<B>>;
  /** Which of the member's recent choices to offer, and the key a record is remembered by. */
  recent?: { picker: RecentPicker; keyOf: (item: ItemOf<B>) => string };
}

export interface Picker<T> {
  state: BlocState<T[]>;
  /** The first non-empty list that reached the screen. */
  master: React.RefObject<T[]>;
  refreshing: boolean;
  /** Fetches again with the same arguments. */
  refresh: () => void;
  /** Draws the shown list again without fetching. */
  reshow: () => void;
  search: (typed: string) => void;
  /** Adds a record to the master list (the searches that follow include it). */
  addToMaster: (item: T) => void;
  /** Closes the picker handing back the text, remembering the record chosen; later taps do nothing. */
  choose: (text: string, item?: T) => void;
  /** The member's recent choices found in the list drawn; none while a search text is typed. */
  recent: T[];
}

export function useReferencePicker<B extends AnyBloc>(options: PickerOptions<B>): Picker<ItemOf<B>> {
  type T = ItemOf<B>;
  const [bloc] = useState(options.makeBloc);
  const [state, setState] = useState<BlocState<T[]>>({ kind: 'waiting' });
  const [refreshing, setRefreshing] = useState(false);
  const master = useRef<T[]>([]);
  const shown = useRef<T[]>([]);
  const index = useRef<SearchIndex<T> | null>(null);
  /** The text in the search field now, typed perhaps before the list came. */
  const typed = useRef('');
  const latest = useRef(options);
  const mounted = useRef(true);
  const closing = useRef(false);
  useEffect(() => {
    latest.current = options;
  });

  // The recent choices are read before the first list is drawn, so that their
  // rows never push the list down under a finger about to tap it.
  const recentPicker = options.recent?.picker;
  const [recentKeys, setRecentKeys] = useState<string[] | null>(recentPicker ? null : []);
  const [searching, setSearching] = useState(false);
  useEffect(() => {
    if (!recentPicker) return undefined;
    let live = true;
    void recentChoices(recentPicker)
      .catch(() => [])
      .then((keys) => {
        if (live) setRecentKeys(keys);
      });
    return () => {
      live = false;
    };
  }, [recentPicker]);

  const buildIndex = useCallback(() => {
    const make = latest.current.index;
    if (make && !index.current) index.current = make(master.current);
    return index.current;
  }, []);

  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = bloc.stream.listen({
      onData: (list) => {
        let rows = list;
        if (master.current.length === 0 && list.length > 0) {
          master.current = list;
          index.current = null;
          if (typed.current !== '') {
            // Typed before the list came: the list arrives searched.
            const found = buildIndex();
            if (found) rows = found.search(typed.current);
          } else {
            // Built once the rows are drawn, so the first keystroke finds it ready.
            timer = setTimeout(buildIndex, 0);
          }
        }
        shown.current = rows;
        setState({ kind: 'data', value: rows });
      },
      onError: (error) => setState({ kind: 'error', error }),
    });
    return () => {
      mounted.current = false;
      if (timer) clearTimeout(timer);
      stop();
      bloc.dispose();
    };
  }, [bloc, buildIndex]);

  // A fetch that read the connectivity flag makes the screen follow it, as a
  // screen that read the flag while building is built again when it changes.
  const connected = ConnectionNotifier.of();
  const readsFlag = useRef(false);
  const fetchedOnce = useRef(false);
  const context = useMemo<FetchContext>(
    () => ({
      isOnline: () => {
        readsFlag.current = true;
        return isOnlineNow();
      },
    }),
    [],
  );
  useEffect(() => {
    if (fetchedOnce.current && !readsFlag.current) return;
    fetchedOnce.current = true;
    void latest.current.fetch(bloc, context);
  }, [bloc, context, connected]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void latest.current.fetch(bloc, context).finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [bloc, context]);

  const reshow = useCallback(() => bloc.show(shown.current), [bloc]);

  const search = useCallback(
    (text: string) => {
      typed.current = text;
      setSearching(text !== '');
      // Before the list came there is nothing to search: it is searched as it arrives.
      if (master.current.length === 0) return;
      if (text === '') {
        bloc.show(master.current.slice());
        return;
      }
      const found = buildIndex();
      if (found) bloc.show(found.search(text));
    },
    [bloc, buildIndex],
  );

  const addToMaster = useCallback((item: T) => {
    master.current = [...master.current, item];
    index.current = null;
  }, []);

  const choose = useCallback((text: string, item?: T) => {
    if (closing.current) return;
    closing.current = true;
    const remember = latest.current.recent;
    if (remember && item !== undefined) void rememberChoice(remember.picker, remember.keyOf(item));
    nav.pop(text);
  }, []);

  const keyOf = options.recent?.keyOf;
  const drawn = state.kind === 'data' ? state.value : null;
  const recent = useMemo(
    () => (keyOf && recentKeys && drawn ? recentRows(recentKeys, drawn, keyOf, searching) : []),
    [keyOf, recentKeys, drawn, searching],
  );
  const shownState: BlocState<T[]> =
    recentKeys === null && state.kind === 'data' ? { kind: 'waiting' } : state;

  return { state: shownState, master, refreshing, refresh, reshow, search, addToMaster, choose, recent };
}

export interface PickerScreenProps {
  title: string;
  testID: string;
  /** The search field, for the pickers that have one. */
  search?: React.ReactNode;
  children: React.ReactNode;
}

// The bar never changes while the rows do: drawn once, not at every search.
const PickerAppBar = React.memo(AppBarCustom);

export function PickerScreen({ title, testID, search, children }: PickerScreenProps) {
  return (
    <View style={styles.screen} role="main" testID={testID}>
      <PickerAppBar title={title} testID={`${testID}-appbar`} />
      {search ? <View style={styles.search}>{search}</View> : null}
      <View style={styles.area}>{children}</View>
    </View>
  );
}

export interface PickerAreaProps<T> {
  picker: Picker<T>;
  errorText: string;
  testID: string;
  children: (list: T[]) => React.ReactNode;
}

/** Progress before the first list, the error text after a failure, else the rows. */
export function PickerArea<T>({ picker, errorText, testID, children }: PickerAreaProps<T>) {
  const { state } = picker;
  if (state.kind === 'waiting') {
    return (
      <Loading style={styles.center} testID={`${testID}-progress`} />
    );
  }
  if (state.kind === 'error') {
    return (
      <ScrollView
        contentContainerStyle={styles.center}
        refreshControl={
          <RefreshControl
            refreshing={picker.refreshing}
            onRefresh={picker.refresh}
            colors={[colors.primary]}
          />
        }
      >
        <Text style={styles.message} accessibilityLiveRegion="polite" testID={`${testID}-error`}>
          {errorText}
        </Text>
      </ScrollView>
    );
  }
  return <>{children(state.value)}</>;
}

/** The text an empty list shows in place of its rows. */
export function EmptyText({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.message} accessibilityLiveRegion="polite" testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLight },
  search: { paddingHorizontal: 8, paddingTop: 4, backgroundColor: colors.white },
  area: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: colors.greyText, textAlign: 'center' },
});
