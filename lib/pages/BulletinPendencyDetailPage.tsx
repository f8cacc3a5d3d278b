import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { compactDate } from '../model/day';
import type { Pendency } from '../model/Pendency';
import { dateText } from '../utils/format';
import { colors } from '../utils/functions/theme';
import { useBloc } from '../utils/simple_bloc';
import { useRouteArgs } from '../utils/useRouteArgs';
import { PendencyBloc } from '../bloc/PendencyBloc';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { statusColours } from '../widgets/atoms/statusColours';

const ID = 'pendencyDetail';
/**
 * Fill of the member's boxes; together with the side, it tells the two writers apart.
 */
const MEMBER_BOX = '#C8E6C9';
const COOPERATIVE_BOX = '#EEEEEE';

/** The messages of one pendency, the member's on the right and the cooperative's on the left. */
export function BulletinPendencyDetailList({ list, testID }: { list: readonly Pendency[]; testID: string }) {
  // The key joins the index to `sequen`, so two messages with the same `sequen` still get
  // different keys. The test ids use the index alone and so follow the order of the list, which is
  // rendered as it was received, without sorting.
  return (
    <FlatList
      data={list}
      keyExtractor={(item, index) => `${index}-${item.sequen}`}
      contentContainerStyle={styles.content}
      renderItem={({ item, index }) => {
        // This one flag decides the side, the box colour and the text alignment, so the three
        // cannot disagree.
        const mine = item.fromMember;
        return (
          <View style={[styles.item, mine ? styles.end : styles.start]} testID={`${testID}-message-${index}`}>
            <View
              style={[styles.box, { backgroundColor: mine ? MEMBER_BOX : COOPERATIVE_BOX }]}
              testID={`${testID}-message-${index}-box`}
            >
              <Text style={[styles.text, mine && styles.textEnd]}>{item.descricao}</Text>
            </View>
            <Text style={[styles.when, mine && styles.textEnd]} testID={`${testID}-message-${index}-when`}>
              {`${dateText(compactDate(item.data))} ${item.hora}`}
            </Text>
          </View>
        );
      }}
      testID={`${testID}-list`}
    />
  );
}

/** The history of the pendency of one bulletin. */
export function BulletinPendencyDetailPage() {
  const { code, textColor, backgroundColor } = useRouteArgs('/pendencyDetail');
  // The initializer function makes one bloc for the life of the page; a plain `new` in the body
  // would make another on each render.
  const [bloc] = useState(() => new PendencyBloc());
  const state = useBloc(bloc);
  // The colours travel with the route, so the band need not wait for the history.
  const band = statusColours(textColor, backgroundColor);

  useEffect(() => {
    // The promise is dropped on purpose with `void`: the result is read from the bloc's state, not
    // from the call.
    void bloc.getHistoryPendency(code);
    return () => bloc.dispose();
  }, [bloc, code]);

  // Chosen before the return, so the app bar and the band stay in place while the area below them
  // changes.
  let area: React.ReactNode;
  if (state.kind === 'waiting') {
    area = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Carregando" testID={`${ID}-progress`} />
      </View>
    );
  } else if (state.kind === 'error') {
    area = (
      <View style={styles.center}>
        <Text style={styles.error} testID={`${ID}-error`}>
          Não foi possível buscar o histórico.
        </Text>
      </View>
    );
  } else {
    // Only here does the state carry a `value`. An empty history is drawn as a list without rows
    // and has no text of its own.
    area = <BulletinPendencyDetailList list={state.value} testID={ID} />;
  }

  return (
    <View style={styles.screen} role="main" testID={ID}>
      <AppBarCustom title="Histórico Pendência" testID={`${ID}-appbar`} />
      <View style={[styles.band, { backgroundColor: band.background }]} testID={`${ID}-band`}>
        <Text style={[styles.bandText, { color: band.text }]}>{`Boletim ${code}`}</Text>
      </View>
      <View style={styles.area}>{area}</View>
    </View>
  );
}

/**
 * `item` is limited to 85% of the width, so even a long message leaves a gap on the other writer's
 * side; `start` and `end` move the box and its time line together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  band: { paddingHorizontal: 16, paddingVertical: 12 },
  bandText: { fontSize: 18, fontWeight: 'bold' },
  area: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 16, color: colors.greyText, textAlign: 'center' },
  content: { padding: 12, gap: 12 },
  item: { maxWidth: '85%' },
  start: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  end: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  box: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  text: { fontSize: 15, color: colors.black },
  textEnd: { textAlign: 'right' },
  when: { fontSize: 12, color: colors.greyText, marginTop: 4 },
});
