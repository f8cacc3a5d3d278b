// A check box with its label in the primary colour; tapping either toggles it.
//
//   <CheckLabel label="Emergência" checked={emergency} onChange={setEmergency} testID="attendance-emergency" />
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { colors } from '../../utils/functions/theme';

export interface CheckLabelProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  testID?: string;
}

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
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={colors.primary} uncheckedColor={colors.greyText} />
      </View>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingRight: 12 },
  text: { fontSize: 16, color: colors.primary },
});
