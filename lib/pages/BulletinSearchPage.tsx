/*
 * Fills one result list from three triggers: opening the screen, the free-text field and the
 * filter screen. Each trigger ends in run from useResumeSearch, which is given onDone; that
 * callback sets the shown count and advances the counter that hides the banner. The list itself is
 * drawn from search.state and is not copied here. The stored filter is cleared on opening and
 * again on leaving, and the filter screen opens only after the first of these clearings has ended.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { type FlatList, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { FILTER_KEY } from '../model/bulletinFilter';
import type { BulletinResume } from '../model/BulletinResume';
import { colors } from '../utils/functions/theme';
import { Prefs } from '../utils/model/Prefs';
import { nav } from '../utils/nav';
import { BY_FILTER, FREE_TEXT, type SearchKind } from '../bloc/BulletinResumeBloc';
import { useResumeSearch } from '../bloc/useResumeSearch';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { showDialog } from '../widgets/atoms/dialogs';
import { Field } from '../widgets/atoms/Field';
import { IconAction } from '../widgets/atoms/IconAction';
import { ModalDialog } from '../widgets/atoms/ModalDialog';
import { useTextController } from '../widgets/atoms/TextController';
import { BulletinResumeArea } from '../widgets/molecules/BulletinResumeArea';

const ID = 'search';

/** The stored filter lives as long as one search screen. */
function clearStoredFilter(): Promise<void> {
  // A failed write is swallowed, so a caller that awaits this promise goes on in either case.
  return Prefs.setString(FILTER_KEY, '').catch(() => undefined);
}

/** The bulletins sent in the last 30 days, a free-text search and the filter screen. */
export function BulletinSearchPage() {
  const search = useResumeSearch();
  // run is taken out so that the hooks below depend on it alone and not on the whole search
  // object.
  const { run } = search;
  const [count, setCount] = useState(0);
  // Decides the banner: the opening list counts 1, each search started or answered 1 more.
  const [counter, setCounter] = useState(0);
  const text = useTextController();
  const scroll = useRef<FlatList<BulletinResume>>(null);
  // Holds the clearing started on opening, for _filter to await. Until the effect has run it is an
  // already resolved promise.
  const cleared = useRef<Promise<void>>(Promise.resolve());

  const onDone = useCallback((list: BulletinResume[]) => {
    setCount(list.length);
    // The updater form adds to the current value, so a press and an answer that land close
    // together both count.
    setCounter((c) => c + 1);
  }, []);

  const _newSearch = useCallback(
    (kind: SearchKind, filter: string | undefined) => {
      // Back to 0 at once, so the number of the previous list is not shown while the new one
      // loads.
      setCount(0);
      run(kind, filter, onDone);
    },
    [run, onDone],
  );

  useEffect(() => {
    // A filter left by an application that was closed while searching is dropped.
    cleared.current = clearStoredFilter();
    // An undefined filter asks for the opening list. The effect runs again whenever run changes
    // identity, clearing the filter and reloading, so run has to stay stable between renders.
    run(BY_FILTER, undefined, onDone);
    return () => void clearStoredFilter();
  }, [run, onDone]);

  const _search = () => {
    if (text.text === '') {
      void showDialog(
        <ModalDialog
          title="Pesquisa"
          message="Nenhum dado informado para realizar busca."
          buttonLabel="Ok"
          testID={`${ID}-empty-dialog`}
        />,
      );
      return;
    }
    _newSearch(FREE_TEXT, text.text);
    // Free text counts twice, on the press and on the answer: once the opening list has given 1,
    // the press makes 2 and the banner goes before the result arrives. A filter search adds
    // nothing at its start, so the banner stays until its answer.
    setCounter((c) => c + 1);
  };

  const _filter = async () => {
    // A clearing still under way could wipe a filter stored after this point, so it has to end
    // first.
    await cleared.current;
    const result = await nav.push('/bulletinFilter');
    // Closing the filter screen without a string still starts a search, with undefined, the same
    // request as on opening.
    _newSearch(BY_FILTER, typeof result === 'string' ? result : undefined);
  };

  return (
    <View style={styles.screen} role="main" testID={ID}>
      <AppBarCustom
        title="Consulta Boletim"
        testID={`${ID}-appbar`}
        actions={
          <IconAction
            icon="filter"
            color={colors.white}
            onPress={() => void _filter()}
            label="Filtros"
            testID={`${ID}-filter`}
          />
        }
      />
      <View style={styles.searchRow}>
        <View style={styles.field}>
          <Field
            controller={text}
            label="Pesquisar"
            textInputAction="go"
            onSubmited={_search}
            testID={`${ID}-text`}
          />
        </View>
        <IconButton
          icon="magnify"
          mode="contained"
          containerColor={colors.primary}
          iconColor={colors.white}
          size={28}
          style={styles.searchButton}
          onPress={_search}
          accessibilityLabel="Pesquisar"
          testID={`${ID}-go`}
        />
      </View>
      {counter < 2 ? (
        <View style={styles.banner} testID={`${ID}-banner`}>
          <Text style={styles.bannerText}>Abaixo, boletins enviados nos últimos 30 dias.</Text>
        </View>
      ) : null}
      <Text style={styles.count} testID={`${ID}-count`}>
        {`Selecionado ${count} boletins`}
      </Text>
      <View style={styles.area}>
        <BulletinResumeArea state={search.state} listRef={scroll} testID={ID} />
      </View>
    </View>
  );
}

/**
 * screen and area both take flex: 1, so the list gets the height left by the bar, the search row,
 * the banner and the count.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLight },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8, gap: 8 },
  field: { flex: 1 },
  searchButton: { borderRadius: 4, width: 56, height: 56, margin: 0, marginTop: 6 },
  banner: { backgroundColor: '#FFEB3B', paddingVertical: 8, paddingHorizontal: 12, marginTop: 8 },
  bannerText: { fontWeight: 'bold', textAlign: 'center', color: colors.black },
  count: { paddingHorizontal: 12, paddingVertical: 8, color: colors.black, fontSize: 14 },
  area: { flex: 1 },
});
