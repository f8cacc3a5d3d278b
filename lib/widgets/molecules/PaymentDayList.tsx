// The payments of the day selected in the payments calendar.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { compactDate } from '../../model/day';
import { dayKey, type Payment } from '../../model/Payment';
import { amountText, dateText } from '../../utils/format';
import { colors } from '../../utils/functions/theme';
import { Icon } from '../atoms/Icon';
import { TouchFrame } from '../atoms/TouchFrame';

/**
 * Prefix of the test IDs in this module. They are not numbered per payment: with two payments a
 * test finds two "payments-report" buttons and has to pick one by position.
 */
const ID = 'payments';
/**
 * The date goes through its compact form, which is what dateText is given here. The empty message
 * and the block titles both use this helper, so a day reads the same in either place.
 */
const ddMMyyyy = (d: Date) => dateText(compactDate(d));

/**
 * The caller chooses the payments; nothing here filters them by `day`. With payments present `day`
 * is not read, and each block takes the date in its title from its own `periodo`.
 */
export interface PaymentDayListProps {
  /**
   * Drawn in the order given, without sorting.
   */
  payments: readonly Payment[];
  /** The day named when there is no payment. */
  day: Date;
  /**
   * Takes no payment, unlike onBulletins: the report button of each block gets this same handler,
   * so which payment was tapped is not passed on.
   */
  onReport: () => void;
  /**
   * Receives the payment whose block holds the tapped button.
   */
  onBulletins: (p: Payment) => void;
}

/** The payments of a day under the calendar: amounts, "Receber relatório" and "Boletins"; or that there is none. */
export function PaymentDayList({ payments, day, onReport, onBulletins }: PaymentDayListProps) {
  // The message replaces the whole list, so "payments-day" and "payments-none" are never on screen
  // together.
  if (payments.length === 0) {
    return (
      <Text style={styles.none} testID={`${ID}-none`}>
        {'Nenhum pagamento no dia ' + ddMMyyyy(day)}
      </Text>
    );
  }
  // Blocks are keyed by the dayKey of `periodo`. React needs sibling keys to differ, so the list
  // is expected to hold one payment per such key.
  return (
    <View testID={`${ID}-day`}>
      {payments.map((p) => (
        <View key={dayKey(p.periodo)} style={styles.block} testID={`${ID}-payment`}>
          <Text style={styles.blockTitle}>{'Detalhes pagamento ' + ddMMyyyy(p.periodo)}</Text>
          <AmountRow label="Cobrado" value={p.cobrado} testID={`${ID}-charged`} />
          <AmountRow label="Glosado" value={p.glosado} testID={`${ID}-glossed`} />
          <View style={styles.divider} />
          <AmountRow label="Repassado" value={p.repassado} bold testID={`${ID}-passedOn`} />
          <View style={styles.buttons}>
            <TouchFrame
              label="Receber relatório"
              onPress={onReport}
              height={BUTTON_HEIGHT}
              style={styles.cell}
              frameStyle={styles.button}
              pressedStyle={styles.pressed}
              testID={`${ID}-report`}
            >
              <Icon name="email" size={18} color={colors.white} />
              <Text style={styles.buttonText}>Receber relatório</Text>
            </TouchFrame>
            <TouchFrame
              label="Boletins"
              onPress={() => onBulletins(p)}
              height={BUTTON_HEIGHT}
              style={styles.cell}
              frameStyle={styles.button}
              pressedStyle={styles.pressed}
              testID={`${ID}-bulletins`}
            >
              <Text style={styles.buttonText}>Boletins</Text>
            </TouchFrame>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Label and amount are pushed to opposite edges by the row's space-between. The test ID sits on
 * the amount alone, so a test reads "R$ " and the number without the label. `bold` thickens both
 * texts; left out, it adds no style.
 */
function AmountRow({ label, value, bold, testID }: { label: string; value: number; bold?: boolean; testID: string }) {
  return (
    <View style={styles.amountRow}>
      <Text style={[styles.amountLabel, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.amountValue, bold && styles.bold]} testID={testID}>
        {'R$ ' + amountText(value)}
      </Text>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only when a payment is
 * rendered, after the module has been evaluated. Both buttons share it and so stay level.
 */
const BUTTON_HEIGHT = 40;

/**
 * `cell` lets the two buttons share the row equally. In a list 360 dp wide, the block's margins
 * (32) and padding (24) leave 304; less the gap of 12, each button gets 146.
 */
const styles = StyleSheet.create({
  none: { textAlign: 'center', fontSize: 16, color: colors.greyText, padding: 24 },
  block: { marginHorizontal: 16, marginTop: 16, padding: 12, borderRadius: 5, backgroundColor: colors.primaryLight },
  blockTitle: { fontWeight: 'bold', textAlign: 'center', fontSize: 16, color: colors.black, marginBottom: 8 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  amountLabel: { fontSize: 15, color: colors.black },
  amountValue: { fontSize: 15, color: colors.black },
  bold: { fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: colors.grey, marginVertical: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  cell: { flex: 1 },
  button: {
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
    backgroundColor: colors.primary,
  },
  pressed: { backgroundColor: colors.primaryDark },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: 'bold' },
});
