// A label above a row of radio buttons; tapping a button or its text selects it.
//
//   <RadioRow label="Tipo de guia" options={[{ value: 'ghi', label: 'G.H.I.' }, ...]}
//     value={type} onChange={setType} testID="guide-type" />
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../utils/functions/theme';
import { RadioMark } from './SelectionMark';

/**
 * Values must be unique within one row: each serves as the React key, as the end of the option's
 * testID and as what decides which button is marked.
 */
export interface RadioOption<V extends string> {
  value: V;
  label: string;
}

export interface RadioRowProps<V extends string> {
  label: string;
  options: readonly RadioOption<V>[];
  value: V;
  /**
   * Called on every tap, also on the option that is already selected, so the handler must tolerate
   * a repeated value.
   */
  onChange: (value: V) => void;
  /** Each option's id is `${testID}-${value}`. */
  testID?: string;
}

/**
 * Keeps no selection of its own: a tap only reports the value, and the mark moves once the parent
 * passes that value back. V ties the options, the value and the callback to one set of strings.
 */
export function RadioRow<V extends string>({ label, options, value, onChange, testID = 'radio' }: RadioRowProps<V>) {
  return (
    <View style={styles.group} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row} role="radiogroup" accessibilityLabel={label}>
        {options.map((o) => {
          // With value "ghi", the option "ghi" is checked and the others are not; a value that
          // matches no option leaves the whole row unmarked.
          const checked = o.value === value;
          return (
            <Pressable
              key={o.value}
              style={styles.option}
              onPress={() => onChange(o.value)}
              role="radio"
              aria-checked={checked}
              accessibilityState={{ checked }}
              accessibilityLabel={o.label}
              testID={`${testID}-${o.value}`}
            >
              <RadioMark checked={checked} color={colors.primary} uncheckedColor={colors.greyText} />
              <Text style={styles.text}>{o.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginVertical: 8 },
  label: { fontSize: 14, color: colors.primary, marginBottom: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingRight: 12 },
  text: { fontSize: 16, color: colors.black },
});
