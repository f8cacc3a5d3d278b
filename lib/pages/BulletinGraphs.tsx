/*
 * Shows the bulletins of one month under its totals and narrows them by one chip at a time without
 * asking the service again. On mount the page runs a search built from the route arguments; the
 * callback keeps the answer in `full` and applies a chip that is already selected. A later press
 * computes its rows from `full` and hands them to the bloc, whose state feeds the list. `selected`
 * and `count` drive the rendering, while the refs give the callbacks current values, so
 * `selectedRef` and `selected` must change together.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { type FlatList, StyleSheet, Text, View } from 'react-native';

import { filterText, graphFilter } from '../model/bulletinFilter';
import type { BulletinResume } from '../model/BulletinResume';
import { chipList, type GraphChip, preselectedChip } from '../model/graphChips';
import { SCROLL_TOP_MS } from '../utils/durations';
import { amountText } from '../utils/format';
import { colors } from '../utils/functions/theme';
import { useRouteArgs } from '../utils/useRouteArgs';
import { BY_FILTER } from '../bloc/BulletinResumeBloc';
import { useResumeSearch } from '../bloc/useResumeSearch';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { ChipStatus } from '../widgets/atoms/ChipStatus';
import { BulletinResumeArea } from '../widgets/molecules/BulletinResumeArea';

const ID = 'graphs';

/**
 * `chip` is both the key given to `chipList` and the end of the test id; `colour` fills the chip
 * and its border only while it is selected.
 */
const CHIPS: { chip: GraphChip; label: string; colour: string }[] = [
  { chip: 'glossed', label: 'Glosado', colour: '#FF9800' },
  { chip: 'passedOn', label: 'Repassado', colour: '#004D16' },
  { chip: 'beforePassedOn', label: 'A Repassar', colour: '#47AA6B' },
];

function Amount({ label, value, testID }: { label: string; value: number; testID: string }) {
  return (
    <View style={styles.amount}>
      <Text style={styles.amountLabel}>{label}</Text>
      <Text style={styles.amountValue} testID={testID}>
        {amountText(value)}
      </Text>
    </View>
  );
}

/** Scrolls a list from `from` back to its top over the fixed time, easing out (fast first, slow last). */
function scrollToTop(list: FlatList<BulletinResume> | null, from: number): void {
  // A list that is not mounted or is already at its top needs no animation.
  if (!list || from <= 0) return;
  const start = Date.now();
  const step = () => {
    // Capped at 1, so a late last frame still lands exactly on offset 0.
    const t = Math.min(1, (Date.now() - start) / SCROLL_TOP_MS);
    // The rest of the way shrinks with the cube: from 400, half the time leaves 400 * 0.125 = 50.
    // Each frame sets its own position, so the list's built-in animation stays off.
    list.scrollToOffset({ offset: from * Math.pow(1 - t, 3), animated: false });
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The bulletins behind one figure of a monthly summary, narrowed by three chips. */
export function BulletinGraphs() {
  const args = useRouteArgs('/bulletinGraphs');
  const { label, period, charged, glossed, passedOn } = args;
  const search = useResumeSearch();
  const { run, bloc } = search;
  const [count, setCount] = useState(0);
  // The initializer runs on the first render only, so later route arguments do not move the
  // selection.
  const [selected, setSelected] = useState<GraphChip | null>(() => preselectedChip(args));
  // Lets the search callback see a chip pressed while the answer was still on its way; the state
  // value it closed over would be the old one.
  const selectedRef = useRef(selected);
  // The month before narrowing. Chips compute from this list, so changing from one to another
  // never loses rows.
  const full = useRef<BulletinResume[]>([]);
  const shown = useRef<BulletinResume[]>([]);
  const scroll = useRef<FlatList<BulletinResume>>(null);
  // A ref, so recording the scroll position does not render the page again.
  const offset = useRef(0);
  // Holds the arguments of the first render, which keeps `args` out of the effect's dependencies:
  // a new arguments object does not start another search.
  const opening = useRef(args);

  useEffect(() => {
    const { period: p, codePlaceAttendance, codeProviderHealth } = opening.current;
    run(BY_FILTER, filterText(graphFilter(p, codePlaceAttendance, codeProviderHealth)), (list) => {
      // Once the full list has rows, a further call of this callback leaves it as it is.
      if (full.current.length === 0) full.current = list;
      shown.current = list;
      setCount(list.length);
      // A chip selected on opening narrows the month's list once it is here.
      const chip = selectedRef.current;
      if (chip !== null) {
        // Also covers a chip pressed before the answer came: that press narrowed an empty list,
        // and the selection takes effect here.
        const taken = chipList(chip, full.current);
        shown.current = taken;
        setCount(taken.length);
        // Without this the count would be that of the narrowed list while the cards still showed
        // the whole month.
        bloc.show(taken);
      }
    });
  }, [run, bloc]);

  const _toggle = useCallback(
    (chip: GraphChip) => {
      // Must be read before `shown` is replaced below, since it asks whether there were rows to
      // scroll before the press.
      const hadRows = shown.current.length > 0;
      // Pressing the selected chip gives null, for which `chipList` returns the full list; another
      // chip simply takes its place.
      const next = selectedRef.current === chip ? null : chip;
      const taken = chipList(next, full.current);
      selectedRef.current = next;
      setSelected(next);
      setCount(taken.length);
      shown.current = taken;
      bloc.show(taken);
      // Starts from the last reported offset, so a list narrowed while scrolled down ends at its
      // first row.
      if (hadRows) scrollToTop(scroll.current, offset.current);
    },
    [bloc],
  );

  // The totals come from the route arguments and not from the rows, so the chips leave them
  // unchanged. The last amount is what remains: 100 charged, 20 glossed and 70 passed on leave 10.
  return (
    <View style={styles.screen} role="main" testID={ID}>
      <AppBarCustom title="Boletins do Gráfico" elevation={0} testID={`${ID}-appbar`} />
      <View style={styles.summary} testID={`${ID}-summary`}>
        <View style={styles.caption}>
          <Text style={styles.period}>{`Protocolados ${period}`}</Text>
          <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
            {label}
          </Text>
        </View>
        <View style={styles.amounts}>
          <Amount label="Cob." value={charged} testID={`${ID}-charged`} />
          <Amount label="Glo." value={glossed} testID={`${ID}-glossed`} />
          <Amount label="Rep." value={passedOn} testID={`${ID}-passedOn`} />
          <View style={styles.divider} />
          <Amount label="A Rep." value={charged - glossed - passedOn} testID={`${ID}-toPass`} />
        </View>
      </View>
      <View style={styles.chips}>
        <Text style={styles.chipsLabel}>Filtros:</Text>
        {CHIPS.map(({ chip, label: text, colour }) => {
          const on = selected === chip;
          return (
            <ChipStatus
              key={chip}
              label={text}
              textColor={on ? colors.white : '#424242'}
              backgroundColor={on ? colour : colors.white}
              borderColor={on ? colour : colors.grey}
              showIcon={on}
              icon="check"
              selected={on}
              onPressed={() => _toggle(chip)}
              testID={`${ID}-chip-${chip}`}
            />
          );
        })}
      </View>
      <Text style={styles.count} testID={`${ID}-count`}>
        {`${selected !== null ? 'Filtrados' : 'Total'} ${count} boletins`}
      </Text>
      <View style={styles.area}>
        <BulletinResumeArea
          state={search.state}
          listRef={scroll}
          onScrollOffset={(y) => (offset.current = y)}
          testID={ID}
        />
      </View>
    </View>
  );
}

/**
 * The minimum width and right alignment of `amountValue` line the figures up in a column, and
 * `area` takes the height that is left for the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLight },
  summary: { flexDirection: 'row', backgroundColor: colors.primaryLight, padding: 12, gap: 12 },
  caption: { flex: 1, justifyContent: 'center' },
  period: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  label: { fontSize: 14, color: colors.black, marginTop: 4 },
  amounts: { alignItems: 'flex-end' },
  amount: { flexDirection: 'row', gap: 8 },
  amountLabel: { fontSize: 13, color: colors.greyText },
  amountValue: { fontSize: 13, color: colors.black, minWidth: 72, textAlign: 'right' },
  divider: { height: 1, alignSelf: 'stretch', backgroundColor: colors.grey, marginVertical: 4 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, flexWrap: 'wrap' },
  chipsLabel: { fontSize: 14, color: colors.black },
  count: { paddingHorizontal: 12, paddingBottom: 8, color: colors.black, fontSize: 14 },
  area: { flex: 1 },
});
