/*
 * Keeps a calendar and a payment list in step through one reducer. Month turns and day presses are
 * dispatched as actions, a new `request` in the state makes an effect ask for that year's pay
 * days, and the answer returns as an "arrived" action. The markers are built from the received
 * days, the list from `selectedPayments`. Documents, the e-mailed report and the bulletins each
 * start from a pay day in compact form. The calendar's header and day cells are drawn by the two
 * components below the page, which hold no state of their own.
 */
import React, { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DayProps } from 'react-native-calendars/src/calendar/day';
import type { DateData, MarkedDates } from 'react-native-calendars/src/types';

import { Auth } from '../model/Auth';
import { compactDate } from '../model/day';
import { dayKey } from '../model/Payment';
import { colors } from '../utils/functions/theme';
import { nav } from '../utils/nav';
import { PaymentApi } from '../api/PaymentApi';
import { sendPaymentReport } from '../bloc/paymentReport';
import { openedCalendar, paymentsCalendar } from '../bloc/paymentsCalendar';
import { usePaymentPeriods } from '../bloc/usePaymentPeriods';
import { MONTH_NAMES, setCalendarLocale, WEEKDAY_NAMES_SHORT } from '../widgets/atoms/calendarLocale';
import { showDialog } from '../widgets/atoms/dialogs';
import { IconAction } from '../widgets/atoms/IconAction';
import { Loading } from '../widgets/atoms/Loading';
import { ModalAlert } from '../widgets/atoms/ModalAlert';
import { useTextController } from '../widgets/atoms/TextController';
import { touchBox } from '../widgets/atoms/TouchFrame';
import { showActionMenu } from '../widgets/molecules/ActionMenu';
import { DownloadAppBar } from '../widgets/molecules/DownloadAppBar';
import { PaymentDayList } from '../widgets/molecules/PaymentDayList';
import { fetchAndOpenDocument } from './bulletinDocuments';
import { showReportEmailDialog } from './ReportEmailDialog';

// Runs on import, so the locale is set before any calendar renders.
setCalendarLocale();

/**
 * Prefix of the test ids on this screen, such as "payments-menu-receipt"; tests look elements up
 * by these strings.
 */
const ID = 'payments';
/** The earliest day the calendar shows. */
const FIRST_DAY = new Date(2020, 0, 1);
const TODAY_GREY = '#BDBDBD';

/** The calendar's "yyyy-MM-dd". */
const calendarDay = (d: Date) => {
  // The key is cut by position, which relies on eight digits without separators: "20240305"
  // becomes "2024-03-05".
  const k = dayKey(d);
  return `${k.slice(0, 4)}-${k.slice(4, 6)}-${k.slice(6, 8)}`;
};
/**
 * Numbers the months in one unbroken row, so comparisons hold across a year's end: December 2023
 * gives 24287 and January 2024 gives 24288.
 */
const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();
/**
 * The calendar counts months from 1 and Date from 0, hence the minus one. Building from parts
 * gives local midnight, whereas parsing the "yyyy-MM-dd" string would give midnight UTC, which can
 * fall on the day before.
 */
const dateOf = (d: DateData) => new Date(d.year, d.month - 1, d.day);

type Report = 'statement' | 'receipt';

/**
 * The Record type makes the compiler demand all four texts for each kind of report.
 */
const REPORTS: Record<Report, { title: string; question: string; wait: string; notFound: string }> = {
  statement: {
    title: 'Extrato',
    question: 'Confirma donwload do extrato?',
    wait: 'Baixando extrato de pagamento...',
    notFound: 'Extrato de pagamento não encontrado.',
  },
  receipt: {
    title: 'Recibo',
    question: 'Confirma donwload do recibo?',
    wait: 'Baixando recibo de pagamento...',
    notFound: 'Recibo de pagamento não encontrado.',
  },
};

/** The calendar of pay days, the payment of the chosen day, its bulletins, statement, receipt and e-mailed report. */
export function PaymentsPage() {
  // Fixed at the first render, so the opening day, the last day allowed and the arrow limit agree
  // even if midnight passes while the screen is open.
  const [now] = useState(() => new Date());
  // `openedCalendar` is the initialiser: React calls it with `now` to build the first state, not
  // on later renders.
  const [calendar, dispatch] = useReducer(paymentsCalendar, now, openedCalendar);
  const { focused, selected, selectedPayments, received, request } = calendar;
  // Held by the page and not by the dialog, so an address typed once is still there when the
  // dialog opens again.
  const email = useTextController();

  // The year travels with the days, so the action says which request it answers.
  const periods = usePaymentPeriods((days, year) => dispatch({ kind: 'arrived', year, days }));
  const { ask } = periods;
  // Undefined until a first answer has been received, which the marker code below allows for.
  const days = received?.days;

  // Depends on the `request` object and not on its year alone, so a new request for the same year
  // asks again. The arrow passes on what `ask` returns, and React treats that as the effect's
  // cleanup.
  useEffect(() => ask(request.year), [ask, request]);

  // Fills in the account's address as a starting value. `alive` keeps a late answer from touching
  // the controller after cleanup, and a failed read just leaves the field as it was. The effect
  // relies on `email` being the same object across renders; a new one each time would put the
  // account's address back over a typed one.
  useEffect(() => {
    let alive = true;
    Auth.get()
      .then((auth) => {
        if (alive && auth.user) email.setText(auth.user.email);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [email]);

  // The empty dependency list is enough, because React keeps `dispatch` stable and `dateOf` lives
  // outside the component.
  const _monthChanged = useCallback((reported: DateData) => dispatch({ kind: 'monthTurned', day: dateOf(reported) }), []);
  const _dayPressed = useCallback((pressed: DateData) => dispatch({ kind: 'dayPressed', day: dateOf(pressed) }), []);

  const _report = (kind: Report) => {
    // Without a payment there is nothing to download, so the alert replaces both the question and
    // the request.
    if (selectedPayments.length === 0) {
      void showDialog(
        <ModalAlert
          title=""
          content="Nenhum pagamento nesta data."
          onPressed={() => nav.pop()}
          testID={`${ID}-noPayment`}
        />,
      );
      return;
    }
    // Taken from `selected` and not from `focused`: turning the month moves the focus, while the
    // payments listed remain those of the selected day.
    const payday = compactDate(selected);
    // Wrapped in functions so that choosing one sends nothing yet; `fetchAndOpenDocument` receives
    // it together with the question to ask.
    const address =
      kind === 'statement'
        ? () => PaymentApi.getPaymentStatementReport({ payday })
        : () => PaymentApi.getPaymentReceiptReport({ payday });
    void fetchAndOpenDocument(REPORTS[kind], address, `${ID}-${kind}`);
  };

  const _menu = () =>
    showActionMenu([
      { title: 'Extrato', onPress: () => _report('statement'), testID: `${ID}-menu-statement` },
      { title: 'Recibo', onPress: () => _report('receipt'), testID: `${ID}-menu-receipt` },
    ]);

  const _askReport = () => {
    // Read when the dialog opens, so the report belongs to that day whatever is selected by the
    // time the answer comes.
    const payday = compactDate(selected);
    void showReportEmailDialog(email, (address) => {
      // The member is told where it went, or why not, whenever the answer comes.
      void sendPaymentReport(payday, address).then(({ sent, text }) => {
        // `text` is shown as it comes for success and failure alike; `sent` merely picks the test
        // id.
        void showDialog(
          <ModalAlert
            title="Relatório Repasse"
            content={text}
            onPressed={() => nav.pop()}
            testID={sent ? `${ID}-reportSent` : `${ID}-reportFailed`}
          />,
        );
      });
    });
  };

  // Builds the markers anew when the days or the focus change; otherwise the calendar gets the
  // same object again.
  const marked = useMemo(() => {
    const m: MarkedDates = {};
    for (const key of days?.keys() ?? []) {
      m[`${key.slice(0, 4)}-${key.slice(4, 6)}-${key.slice(6, 8)}`] = { marked: true };
    }
    const f = calendarDay(focused);
    // The spread keeps an existing `marked`. A focused pay day ends up as { marked: true,
    // selected: true }; assigning the selection alone would lose its dot.
    m[f] = { ...m[f], selected: true };
    return m;
  }, [days, focused]);

  // The calendar keeps the month it shows in its own state. Swapping it for the spinner or the
  // error text unmounts it, and on its return it would start from `initialDate` again, so a change
  // to these branches also affects which month is on screen.
  let calendarArea: React.ReactNode;
  if (periods.state.kind === 'waiting') {
    calendarArea = <Loading style={styles.waiting} testID={`${ID}-progress`} />;
  } else if (periods.state.kind === 'error') {
    calendarArea = (
      <Text style={styles.error} testID={`${ID}-error`}>
        Não foi possivel buscar as datas de pagamento
      </Text>
    );
  } else {
    calendarArea = (
      <Calendar
        initialDate={calendarDay(now)}
        minDate={calendarDay(FIRST_DAY)}
        maxDate={calendarDay(now)}
        firstDay={0}
        hideExtraDays
        markedDates={marked}
        onDayPress={_dayPressed}
        onMonthChange={_monthChanged}
        disableArrowLeft={monthIndex(focused) <= monthIndex(FIRST_DAY)}
        disableArrowRight={monthIndex(focused) >= monthIndex(now)}
        customHeader={MonthHeader}
        dayComponent={PayDay}
        testID={`${ID}-calendar`}
      />
    );
  }

  // The list stands outside the choice above, so the selected payment stays visible while the
  // calendar area waits or shows an error. `onBulletins` takes the day and the amounts from the
  // tapped payment itself and not from the calendar's state, so the next screen matches the block
  // that was pressed.
  return (
    <View style={styles.screen} role="main" testID={ID}>
      <DownloadAppBar title="Pagamentos" onDownload={_menu} testID={ID} />
      <ScrollView contentContainerStyle={styles.content}>
        {calendarArea}
        <PaymentDayList
          payments={selectedPayments}
          day={focused}
          onReport={_askReport}
          onBulletins={(p) =>
            void nav.push('/bulletinPayment', {
              payDay: compactDate(p.periodo),
              charged: p.cobrado,
              glossed: p.glosado,
              passedOn: p.repassado,
            })
          }
        />
      </ScrollView>
    </View>
  );
}

/**
 * The part of the calendar's header props that is used here.
 */
interface MonthHeaderProps {
  /** The month shown, as the calendar hands it (an XDate). */
  month: { getFullYear(): number; getMonth(): number };
  /**
   * The count is signed: -1 goes back one month, 1 goes forward.
   */
  addMonth: (count: number) => void;
  disableArrowLeft?: boolean;
  disableArrowRight?: boolean;
}

/** The month and its arrows, which stop at the first and the last month that may be shown, over the week days. */
function MonthHeader({ month, addMonth, disableArrowLeft, disableArrowRight }: MonthHeaderProps) {
  // getMonth() counts from 0, so it indexes MONTH_NAMES directly, unlike `date.month` in the day
  // cell, which counts from 1. The arrows just pass the limits on; they are worked out by the page
  // from the focused month.
  return (
    <View>
      <View style={styles.monthRow}>
        <IconAction
          icon="chevron-left"
          color={colors.primary}
          disabled={disableArrowLeft}
          onPress={() => addMonth(-1)}
          label="Mês anterior"
          testID={`${ID}-previousMonth`}
        />
        <Text style={styles.monthText} accessibilityRole="header" testID={`${ID}-month`}>
          {`${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`}
        </Text>
        <IconAction
          icon="chevron-right"
          color={colors.primary}
          disabled={disableArrowRight}
          onPress={() => addMonth(1)}
          label="Próximo mês"
          testID={`${ID}-nextMonth`}
        />
      </View>
      <View style={styles.weekRow}>
        {WEEKDAY_NAMES_SHORT.map((d) => (
          <Text key={d} style={styles.weekDay}>
            {d}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** One day of the month: its number on a circle (primary when focused, grey for today) and a dot on a pay day. */
function PayDay({ date, state, marking, onPress, testID }: DayProps & { date?: DateData }) {
  // A cell without a date still takes up a day's width and height, which keeps the other days
  // under their week day.
  if (!date) return <View style={styles.day} />;
  const disabled = state === 'disabled';
  // A day missing from the markers has no `marking`, and the strict comparison turns that into a
  // plain false.
  const selected = marking?.selected === true;
  const today = state === 'today';
  const paid = marking?.marked === true;
  // The name starts with the number the day shows.
  const label = `${date.day} de ${MONTH_NAMES[date.month - 1]} de ${date.year}${paid ? ', dia de pagamento' : ''}`;
  // Selection is tested before today, so today turns grey only once another day has the focus. The
  // dot's view is present on unpaid days too, without a colour, so the cells share one layout. Its
  // test id is set on pay days alone, which lets a test tell a dot from the empty space. The label
  // names the pay day in words, since a screen reader cannot convey the dot.
  return (
    <Pressable
      onPress={disabled ? undefined : () => onPress?.(date)}
      disabled={disabled}
      style={[styles.day, touchBox(undefined, DAY_WIDTH)]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      testID={testID}
    >
      <View
        style={[styles.circle, selected ? styles.focusedCircle : today ? styles.todayCircle : undefined]}
        testID={testID && `${testID}-circle`}
      >
        <Text style={[styles.dayText, disabled && styles.disabledText, selected && styles.focusedText]}>
          {date.day}
        </Text>
      </View>
      <View
        style={[styles.dot, paid && styles.dotShown]}
        testID={paid && testID ? `${testID}-dot` : undefined}
      />
    </Pressable>
  );
}

/**
 * Has to stand above `styles`, which reads it while the module loads; PayDay, further up, reads it
 * later, when it renders. The week day names have their own width of 40, so both must change
 * together to keep names and columns aligned.
 */
const DAY_WIDTH = 40;

/**
 * The circles are round because each radius is half the side: 16 of 32 for the day, 5 of 10 for
 * the dot.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  waiting: { height: 320, alignItems: 'center', justifyContent: 'center' },
  error: { textAlign: 'center', fontSize: 16, color: colors.greyText, padding: 24 },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  monthText: { fontSize: 18, fontWeight: 'bold', color: colors.black, textTransform: 'capitalize' },
  weekRow: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 6 },
  weekDay: { width: 40, textAlign: 'center', fontSize: 13, color: colors.greyText },
  day: { width: DAY_WIDTH, height: 48, alignItems: 'center' },
  circle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  focusedCircle: { backgroundColor: colors.primary },
  todayCircle: { backgroundColor: TODAY_GREY },
  dayText: { fontSize: 15, color: colors.black },
  disabledText: { color: colors.grey },
  focusedText: { color: colors.white, fontWeight: 'bold' },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 2 },
  dotShown: { backgroundColor: colors.primary },
});
