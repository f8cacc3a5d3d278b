// A pill-shaped status label; with onPressed it becomes a selectable chip.
//
//   <ChipStatus label={b.status} textColor={b.textColor} backgroundColor={b.backgroundColor} />
//   <ChipStatus label="Glosado" textColor="#fff" backgroundColor={red} showIcon={selected}
//     icon="check" onPressed={toggle} selected={selected} />
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

export interface ChipStatusProps {
  label: string;
  textColor: string;
  backgroundColor: string;
  /** Defaults to the background colour. */
  borderColor?: string;
  /**
   * Not enough alone: the icon is drawn only when this is true and icon is a non-empty name.
   */
  showIcon?: boolean;
  /** A MaterialCommunityIcons name. */
  icon?: string;
  /**
   * Its presence decides the form: without it the chip is a plain View, with it the same View is
   * wrapped in a Pressable.
   */
  onPressed?: () => void;
  /**
   * Read only when onPressed is given, and only for accessibility. It changes nothing visible, so
   * the caller must show the selection through showIcon or the colours.
   */
  selected?: boolean;
  testID?: string;
}

export function ChipStatus(props: ChipStatusProps) {
  const { label, textColor, backgroundColor, borderColor, showIcon = false, icon, onPressed, selected, testID } = props;
  // Built once and used by both forms, so the two look alike and testID stays on the inner View in
  // either case.
  const body = (
    <View style={[styles.chip, { backgroundColor, borderColor: borderColor ?? backgroundColor }]} testID={testID}>
      {showIcon && icon ? (
        <View style={styles.iconCircle}>
          <Icon source={icon} size={14} color={textColor} />
        </View>
      ) : null}
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </View>
  );
  if (!onPressed) return body;
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={!!selected}
      style={styles.touch}
    >
      {body}
    </Pressable>
  );
}

/**
 * The touch area is at least 48 high while the chip inside keeps its smaller height, centred in
 * it.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  iconCircle: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  label: { fontSize: 11, fontWeight: 'bold' },
  touch: { minHeight: 48, justifyContent: 'center' },
});
