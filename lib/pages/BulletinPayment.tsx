import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { filterText, paymentFilter } from '../model/bulletinFilter';
import { compactDate } from '../model/day';
import { amountText, dateText } from '../utils/format';
import { colors } from '../utils/functions/theme';
import { useRouteArgs } from '../utils/useRouteArgs';
import { BY_FILTER } from '../bloc/BulletinResumeBloc';
import { paymentBulletinsTotal, type PaymentBulletinsTotal } from '../bloc/paymentBulletins';
import { useResumeSearch } from '../bloc/useResumeSearch';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { BulletinResumeArea } from '../widgets/molecules/BulletinResumeArea';
import { BulletinResumeList } from '../widgets/molecules/BulletinResumeList';

const ID = 'paymentBulletins';

/**
 * `bold` may be left out; the style arrays then hold undefined, which React Native ignores.
 */
function Amount({ label, value, bold, testID }: { label: string; value: number; bold?: boolean; testID: string }) {
  return (
    <View style={styles.amount}>
      <Text style={[styles.amountLabel, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.amountValue, bold && styles.bold]} testID={testID}>
        {amountText(value)}
      </Text>
    </View>
  );
}

/** The bulletins that one payment paid, under a band with its day and amounts. */
export function BulletinPayment() {
  const { payDay, charged, glossed, passedOn } = useRouteArgs('/bulletinPayment');
  const search = useResumeSearch();
  const { run } = search;
  const [total, setTotal] = useState<PaymentBulletinsTotal>({ count: 0, passedOn: 0 });
  const day = useMemo(() => compactDate(payDay), [payDay]);

  useEffect(() => {
    run(BY_FILTER, filterText(paymentFilter(day, day)), (list) => setTotal(paymentBulletinsTotal(list)));
  }, [run, day]);

  return (
    <View style={styles.screen} role="main" testID={ID}>
      <AppBarCustom title="Boletins do Repasse" elevation={0} testID={`${ID}-appbar`} />
      <View style={styles.band} testID={`${ID}-band`}>
        <View style={styles.caption}>
          <Text style={styles.bandLabel}>Data repasse</Text>
          <Text style={styles.bandDay} testID={`${ID}-day`}>
            {dateText(day)}
          </Text>
        </View>
        <View style={styles.amounts}>
          <Amount label="Cob." value={charged} testID={`${ID}-charged`} />
          <Amount label="Glo." value={glossed} testID={`${ID}-glossed`} />
          <View style={styles.divider} />
          <Amount label="Rep." value={passedOn} bold testID={`${ID}-passedOn`} />
        </View>
      </View>
      <View style={styles.totals}>
        <Text style={styles.count} testID={`${ID}-count`}>
          {'Total de ' + total.count + ' boletins'}
        </Text>
        {/* What the bulletins listed were paid on, to hold against the payment's own amount. */}
        <Text style={styles.sum} testID={`${ID}-total`}>
          {`Repassado: R$ ${amountText(total.passedOn)}`}
        </Text>
      </View>
      <View style={styles.area}>
        <BulletinResumeArea
          state={search.state}
          renderList={(list) => <BulletinResumeList list={list} amounts testID={ID} />}
          testID={ID}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLight },
  band: { flexDirection: 'row', backgroundColor: colors.primary, padding: 12, gap: 12 },
  caption: { flex: 1, justifyContent: 'center' },
  bandLabel: { fontSize: 14, color: colors.white },
  bandDay: { fontSize: 18, fontWeight: 'bold', color: colors.white, marginTop: 2 },
  amounts: { alignItems: 'flex-end' },
  amount: { flexDirection: 'row', gap: 8 },
  amountLabel: { fontSize: 13, color: colors.white },
  amountValue: { fontSize: 13, color: colors.white, minWidth: 80, textAlign: 'right' },
  bold: { fontWeight: 'bold' },
  divider: { height: 1, alignSelf: 'stretch', backgroundColor: colors.white, marginVertical: 4 },
  totals: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  count: { color: colors.black, fontSize: 14 },
  sum: { color: colors.black, fontSize: 14, fontWeight: 'bold' },
  area: { flex: 1 },
});
