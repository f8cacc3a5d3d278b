// A row with a text and a switch, the whole row the control, so that its touch
// target is the row's height and width.
//
//   <SwitchRow label="Modo OFFLINE" value={offline} onChange={(on) => (offlineMode.value = on)} testID="profile-offline" />
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../utils/functions/theme';

export interface SwitchRowProps {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** The row's id; its drawing of a switch is `${testID}-track`. */
  testID: string;
}

export function SwitchRow({ label, value, onChange, testID }: SwitchRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onChange(!value)}
      role="switch"
      aria-checked={value}
      aria-label={label}
      testID={testID}
    >
      <Text style={styles.text}>{label}</Text>
      <View style={[styles.track, value && styles.trackOn]} testID={`${testID}-track`}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 24,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
  },
  text: { fontSize: 16, color: colors.black },
  // A drawing of a switch: the row is the control.
  track: { width: 40, height: 16, borderRadius: 8, backgroundColor: colors.grey, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.primaryLight },
  thumb: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
    marginLeft: -2,
  },
  thumbOn: { backgroundColor: colors.primary, borderColor: colors.primary, marginLeft: 20 },
});
