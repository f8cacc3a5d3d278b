import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { BulletinResumeBloc, BY_FILTER } from '../bloc/BulletinResumeBloc';
import { filterText, pendencyFilter } from '../model/bulletinFilter';
import { colors } from '../utils/functions/theme';
import { nav } from '../utils/nav';
import { useBloc } from '../utils/simple_bloc';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { BulletinPendencyResumeList } from '../widgets/molecules/BulletinPendencyResumeList';
import { BulletinResumeArea } from '../widgets/molecules/BulletinResumeArea';

const ID = 'pendency';

/** The member's bulletins with an open pendency; closed with its back arrow it hands back the count. */
export function PendencyPage() {
  const [bloc] = useState(() => new BulletinResumeBloc());
  const state = useBloc(bloc);
  const [count, setCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);

  const _fetch = useCallback(
    () => bloc.fetch(BY_FILTER, filterText(pendencyFilter()), (list) => alive.current && setCount(list.length)),
    [bloc],
  );

  useEffect(() => {
    alive.current = true;
    void _fetch();
    return () => {
      alive.current = false;
      bloc.dispose();
    };
  }, [bloc, _fetch]);

  const _refresh = useCallback(() => {
    setRefreshing(true);
    void _fetch().finally(() => alive.current && setRefreshing(false));
  }, [_fetch]);

  return (
    <View style={styles.screen} role="main" testID={ID}>
      <AppBarCustom title="Pendencias" onLeading={() => nav.pop(String(count))} testID={`${ID}-appbar`} />
      <Text style={styles.count} testID={`${ID}-count`}>
        {'Você possui ' + count + ' pendência(s)'}
      </Text>
      <View style={styles.area}>
        <BulletinResumeArea
          state={state}
          errorText="Não foi possível buscar as pendências."
          emptyText="Você não possui pendências."
          renderList={(list) => (
            <BulletinPendencyResumeList
              list={list}
              refreshControl={
                <RefreshControl
                  refreshing={refreshing}
                  onRefresh={_refresh}
                  colors={[colors.white]}
                  progressBackgroundColor={colors.primary}
                  tintColor={colors.primary}
                />
              }
              testID={ID}
            />
          )}
          testID={ID}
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
