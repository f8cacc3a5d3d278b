// The calendar dialog of FieldDate: a single date or a range, in pt-BR, with
// "LIMPAR" to leave without a choice and "OK" to choose.
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import Calendar from 'react-native-paper-dates/lib/module/Date/Calendar';

import { useBackLayer } from '../../utils/backLayer';
import { colors } from '../../utils/functions/theme';
import { formatDate, formatRange } from './dateText';

/**
 * The two shapes are told apart by their keys: FieldDate tests `'date' in choice` to pick
 * formatDate or formatRange, so a range must not gain a `date` key.
 */
export type DateChoice = { date: Date } | { start: Date; end: Date };

export interface DatePickerDialogProps {
  visible: boolean;
  range: boolean;
  /**
   * Read only on the first render, like initialEnd, since both just seed state. FieldDate mounts
   * the dialog anew at each opening, which is what makes a new initial date take effect.
   */
  initialStart: Date;
  initialEnd: Date;
  firstDate: Date;
  lastDate: Date;
  /**
   * The dialog does not close itself after this call; the owner does, as FieldDate does by setting
   * `opened` to null.
   */
  onChoose: (choice: DateChoice) => void;
  /** Closed without a choice: "LIMPAR", a tap outside or the back key. */
  onClear: () => void;
}

/**
 * Keeps the selection in its own state while the user taps around, and hands it to the owner only
 * on "OK". Every other way out calls onClear, which in FieldDate also empties the text held before
 * the opening.
 */
export function DatePickerDialog(props: DatePickerDialogProps) {
  const { visible, range, initialStart, initialEnd, firstDate, lastDate, onChoose, onClear } = props;
  const [start, setStart] = useState<Date | undefined>(initialStart);
  const [end, setEnd] = useState<Date | undefined>(initialEnd);

  const title = range ? 'Selecione o período' : 'Selecione a data';
  // A range with no end yet shows its start at both ends, the same value "OK" would send. Without
  // a start, a single space stands in for the text.
  const shown = !start ? ' ' : range ? formatRange(start, end ?? start) : formatDate(start);
  // The browser's back leaves the calendar as the phone's back key does (the modal's request to close).
  useBackLayer(visible, () => {
    onClear();
    return true;
  });
  // Both calendars share these limits, and their year bounds come from the same two dates, so the
  // two stay in step.
  const validRange = { startDate: firstDate, endDate: lastDate };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClear}
      statusBarTranslucent
      accessibilityLabel={title}
    >
      <Pressable style={styles.backdrop} onPress={onClear} accessibilityLabel="Fechar sem escolher" accessibilityRole="button" />
      <View style={styles.center} pointerEvents="box-none">
        {/* The modal itself is the dialog a screen reader announces, under the title. */}
        <View style={styles.card} testID="date-picker">
          <View style={styles.header}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.selection} accessibilityLiveRegion="polite" testID="date-picker-selection">
              {shown}
            </Text>
          </View>
          <View style={styles.calendar}>
            {range ? (
              <Calendar
                locale="pt-BR"
                mode="range"
                startDate={start}
                endDate={end}
                validRange={validRange}
                startYear={firstDate.getFullYear()}
                endYear={lastDate.getFullYear()}
                onChange={({ startDate, endDate }) => {
                  setStart(startDate);
                  // The end is stored even when undefined, so a range begun again does not keep
                  // the end of the previous one.
                  setEnd(endDate);
                }}
              />
            ) : (
              <Calendar
                locale="pt-BR"
                mode="single"
                date={start}
                validRange={validRange}
                startYear={firstDate.getFullYear()}
                endYear={lastDate.getFullYear()}
                onChange={({ date }) => setStart(date)}
              />
            )}
          </View>
          <View style={styles.actions}>
            <Button onPress={onClear} textColor={colors.primary} contentStyle={styles.action} testID="date-picker-clear">
              LIMPAR
            </Button>
            <Button
              onPress={() => {
                // "OK" with no start counts as leaving without a choice, so onChoose never
                // receives an undefined date.
                if (!start) return onClear();
                // A range with only its start tapped becomes a one-day range: start 5 March and no
                // end gives 5 March to 5 March.
                onChoose(range ? { start, end: end ?? start } : { date: start });
              }}
              textColor={colors.primary}
              contentStyle={styles.action}
              testID="date-picker-ok"
            >
              OK
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `backdrop` and `center` both fill the screen, with `center` on top; its box-none lets taps
 * beside the card reach the backdrop and close the dialog.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 380, backgroundColor: colors.white, borderRadius: 5, overflow: 'hidden' },
  header: { backgroundColor: colors.primary, paddingHorizontal: 24, paddingVertical: 16 },
  title: { color: colors.white, fontSize: 14 },
  selection: { color: colors.white, fontSize: 26, marginTop: 8 },
  calendar: { height: 380 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  action: { minHeight: 48, minWidth: 64 },
});
