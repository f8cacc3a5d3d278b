// The header of each wizard step: the title and a progress bar filled to a fraction.
//
//   <StepBar title="Dados da guia" progress={0.16} />
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { colors } from '../../utils/functions/theme';

export interface StepBarProps {
  title: string;
  /** From 0 to 1. */
  progress: number;
  testID?: string;
}

export function StepBar({ title, progress, testID = 'stepbar' }: StepBarProps) {
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <View style={styles.bar} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel={`Progresso: ${title}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        {/* The bar above carries the name and value; Paper's own is only its drawing. */}
        <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <ProgressBar progress={progress} color={colors.white} style={styles.progress} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 100,
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    paddingVertical: 16,
    justifyContent: 'center',
  },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  progress: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.35)' },
});
