// The drawings of a radio button and a check box, as Paper's Android controls
// draw them at rest (a 20 dp ring and 10 dp dot; a 24 dp box glyph, both in a
// 36 dp square), without a pressable of their own: the row around them is the
// one control a finger and a screen reader meet.
//
//   <RadioMark checked={checked} color={colors.primary} uncheckedColor={colors.greyText} />
//   <CheckMark checked={checked} color={colors.primary} uncheckedColor={colors.greyText} />
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from './Icon';

export interface SelectionMarkProps {
  checked: boolean;
  color: string;
  uncheckedColor: string;
}

/** Hidden from screen readers: the row around it carries the role, the name and the state. */
const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export function RadioMark({ checked, color, uncheckedColor }: SelectionMarkProps) {
  const tint = checked ? color : uncheckedColor;
  return (
    <View style={styles.square} pointerEvents="none" {...hidden}>
      <View style={[styles.ring, { borderColor: tint }]}>
        {checked ? <View style={[styles.dot, { backgroundColor: tint }]} /> : null}
      </View>
    </View>
  );
}

export function CheckMark({ checked, color, uncheckedColor }: SelectionMarkProps) {
  return (
    <View style={[styles.square, styles.box]} pointerEvents="none" {...hidden}>
      <Icon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? color : uncheckedColor}
        allowFontScaling={false}
        style={styles.glyph}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  box: { padding: 6 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  glyph: { lineHeight: 24 },
});
