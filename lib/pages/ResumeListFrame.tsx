// The frame of the screens that list the member's bulletins by a fixed filter
// (the drafts, the pendencies): the app bar whose back arrow hands back the
// count, the count line, and the list area fed by a BulletinResumeBloc, which
// fetches on opening and again on a pull down the list.
//
//   <ResumeListFrame id="pendency" title="Pendencias" filter={pendencyFilter}
//     countText={(n) => `Você possui ${n} pendência(s)`} errorText="..." emptyText="..."
//     renderList={(list, refresh) => <BulletinPendencyResumeList list={list} refreshControl={refresh.control} testID="pendency" />} />
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { type FilterRecord, filterText } from '../model/bulletinFilter';
import type { BulletinResume } from '../model/BulletinResume';
import { colors } from '../utils/functions/theme';
import { nav } from '../utils/nav';
import { useBloc } from '../utils/simple_bloc';
import { BulletinResumeBloc, BY_FILTER } from '../bloc/BulletinResumeBloc';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { BulletinResumeArea } from '../widgets/molecules/BulletinResumeArea';

/** The list's pull to refresh, and the same fetch for a list that changed (a draft deleted). */
export interface ListRefresh {
  control: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
  /** Fetches the list again; settles once it is drawn. */
  run: () => Promise<void>;
}

export interface ResumeListFrameProps {
  /** The screen's test id, and the root of its parts' ids. */
  id: string;
  title: string;
  filter: () => FilterRecord;
  countText: (count: number) => string;
  errorText: string;
  emptyText: string;
  renderList: (list: BulletinResume[], refresh: ListRefresh) => React.ReactNode;
}

export function ResumeListFrame({ id, title, filter, countText, errorText, emptyText, renderList }: ResumeListFrameProps) {
  const [bloc] = useState(() => new BulletinResumeBloc());
  const state = useBloc(bloc);
  const [count, setCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  const fetchList = useCallback(
    () => bloc.fetch(BY_FILTER, filterText(filter()), (list) => alive.current && setCount(list.length)),
    [bloc, filter],
  );

  useEffect(() => {
    alive.current = true;
    void fetchList();
    return () => {
      alive.current = false;
      bloc.dispose();
    };
  }, [bloc, fetchList]);

  const run = useCallback(async () => {
    setRefreshing(true);
    await fetchList();
    if (alive.current) setRefreshing(false);
  }, [fetchList]);

  const refresh: ListRefresh = {
    control: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={() => void run()}
        colors={[colors.white]}
        progressBackgroundColor={colors.primary}
        tintColor={colors.primary}
      />
    ),
    run,
  };

  return (
    <View style={styles.screen} role="main" testID={id}>
      <AppBarCustom title={title} onLeading={() => nav.pop(String(count))} testID={`${id}-appbar`} />
      <Text style={styles.count} testID={`${id}-count`}>
        {countText(count)}
      </Text>
      <View style={styles.area}>
        <BulletinResumeArea
          state={state}
          errorText={errorText}
          emptyText={emptyText}
          renderList={(list) => renderList(list, refresh)}
          testID={id}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLight },
  count: { fontSize: 16, color: colors.black, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  area: { flex: 1 },
});
