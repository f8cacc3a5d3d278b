// The list area of the screens that list sent bulletins, from their list
// holder's latest emission: progress before the first, the error text after a
// failure, the empty text, else the result cards.
//
//   <BulletinResumeArea state={state} listRef={scroll} testID="search" />
//   <BulletinResumeArea state={state} errorText="..." emptyText="..." renderList={(list) => <Cards list={list} />} testID="draft" />
import React from 'react';
import { type FlatList, StyleSheet, Text, View } from 'react-native';

import type { BulletinResume } from '../../model/BulletinResume';
import { colors } from '../../utils/functions/theme';
import type { BlocState } from '../../utils/simple_bloc';
import { Loading } from '../atoms/Loading';
import { BulletinResumeList } from './BulletinResumeList';

export interface BulletinResumeAreaProps {
  state: BlocState<BulletinResume[]>;
  listRef?: React.Ref<FlatList<BulletinResume>>;
  onScrollOffset?: (y: number) => void;
  /** The texts after a failure and for an empty list; the search's by default. */
  errorText?: string;
  emptyText?: string;
  /** Draws a list that is not empty; the result cards by default. */
  renderList?: (list: BulletinResume[]) => React.ReactNode;
  testID: string;
}

export function BulletinResumeArea({
  state,
  listRef,
  errorText = 'Não foi possivel buscar os boletins',
  emptyText = 'Nenhum boletim encontrado.',
  renderList,
  onScrollOffset,
  testID,
}: BulletinResumeAreaProps) {
  if (state.kind === 'waiting') {
    return (
      <Loading style={styles.center} testID={`${testID}-progress`} />
    );
  }
  if (state.kind === 'error') {
    return (
      <View style={styles.center}>
        <Text style={styles.text} testID={`${testID}-error`}>
          {errorText}
        </Text>
      </View>
    );
  }
  if (state.value.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.text} testID={`${testID}-empty`}>
          {emptyText}
        </Text>
      </View>
    );
  }
  if (renderList) return <>{renderList(state.value)}</>;
  return (
    <BulletinResumeList
      list={state.value}
      listRef={listRef}
      onScrollOffset={onScrollOffset}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: colors.greyText, textAlign: 'center' },
});
