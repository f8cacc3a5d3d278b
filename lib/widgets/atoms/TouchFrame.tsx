// A control drawn smaller than a finger: the drawing keeps its size and place,
// and the pressable box around it grows to MIN_TOUCH both ways, the growth
// given back by negative margins so that nothing around it moves.
//
//   <TouchFrame label="EDITAR" height={35} frameStyle={styles.edit} pressedStyle={styles.pressed}
//     onPress={edit} testID="draft-card-0-edit">
//     <Text style={styles.buttonText}>EDITAR</Text>
//   </TouchFrame>
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle, View } from 'react-native';

/** The least box a finger gets, in dp, on every control. */
export const MIN_TOUCH = 48;

/**
 * The style that grows a pressable holding a drawing `width`×`height` dp to
 * MIN_TOUCH each way around the same drawing, without moving its neighbours.
 * A side not given (or already large enough) keeps its size.
 */
export function touchBox(height?: number, width?: number): ViewStyle {
  const tall: ViewStyle =
    height !== undefined && height < MIN_TOUCH
      ? { justifyContent: 'center', minHeight: MIN_TOUCH, marginVertical: -(MIN_TOUCH - height) / 2 }
      : {};
  const wide: ViewStyle =
    width !== undefined && width < MIN_TOUCH
      ? { minWidth: MIN_TOUCH, marginHorizontal: -(MIN_TOUCH - width) / 2, alignItems: 'center' }
      : {};
  return { ...tall, ...wide };
}

/**
 * The style that grows a pressable of unknown size (a line of text) by `vertical`
 * dp above and below, and `horizontal` dp on each side, given back by negative margins.
 */
export function touchReach(vertical: number, horizontal = 0): ViewStyle {
  return { paddingVertical: vertical, marginVertical: -vertical, paddingHorizontal: horizontal, marginHorizontal: -horizontal };
}

export interface TouchFrameProps {
  /** What a screen reader says; it must hold the text the drawing shows. */
  label: string;
  onPress: () => void;
  /** The drawing's height in dp. */
  height: number;
  /** The drawing's width in dp, when it is fixed. */
  width?: number;
  /** The drawing: background, border, corners, padding, the direction of its content. */
  frameStyle?: StyleProp<ViewStyle>;
  /** Added to the drawing while the finger is down. */
  pressedStyle?: StyleProp<ViewStyle>;
  /** Where the pressable box sits among its neighbours (flex, alignSelf). */
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  accessibilityHint?: string;
  testID?: string;
  children: React.ReactNode;
}

export function TouchFrame({
  label,
  onPress,
  height,
  width,
  frameStyle,
  pressedStyle,
  style,
  disabled,
  accessibilityHint,
  testID,
  children,
}: TouchFrameProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[touchBox(height, width), style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
    >
      {({ pressed }) => (
        <View style={[{ height, width }, frameStyle, pressed && pressedStyle]}>{children}</View>
      )}
    </Pressable>
  );
}
