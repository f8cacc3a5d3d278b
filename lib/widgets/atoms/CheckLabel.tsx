// A check box with its label in the primary colour; tapping either toggles it.
//
//   <CheckLabel label="Emergência" checked={emergency} onChange={setEmergency} testID="attendance-emergency" />
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../utils/functions/theme';
import { CheckMark } from './SelectionMark';

export interface CheckLabelProps {
  label: string;
  checked: boolean;
  /**
   * Receives the wanted new value, not the current one: a tap while checked is false calls
   * onChange(true).
   */
  onChange: (checked: boolean) => void;
  testID?: string;
}

/**
 * Keeps no state of its own. A tap only reports the negated value, so the mark stays as it was
 * until the parent passes the new checked back.
 */
export function CheckLabel({ label, checked, onChange, testID }: CheckLabelProps) {
  return (
    <Pressable
      style={styles.option}
      onPress={() => onChange(!checked)}
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      testID={testID}
    >
      <CheckMark checked={checked} color={colors.primary} uncheckedColor={colors.greyText} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * The row itself is the Pressable, so its 48 minimum height also sets the least height that
 * responds to touch.
 */
const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingRight: 12 },
  text: { fontSize: 16, color: colors.primary },
});
