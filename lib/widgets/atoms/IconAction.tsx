// An icon button whose pressable box is MIN_TOUCH square, the icon drawn where
// Paper's 40 dp icon button draws it: `margin` is the margin the 40 dp button
// had (Paper's own is 6), and the larger box takes it back so nothing moves.
//
//   <IconAction icon="download" color={colors.white} label="Baixar documentos" onPress={openMenu} testID="detail-download" />
//   <IconAction icon="delete" color={colors.grey} margin={0} label="Remover procedimento" onPress={ask} />
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { MIN_TOUCH } from './TouchFrame';

/** Paper's icon button is the icon plus 8 dp on each side. */
const PADDING = 8;
const PAPER_MARGIN = 6;

export interface IconActionProps {
  icon: string;
  color: string;
  label: string;
  onPress: () => void;
  size?: number;
  margin?: number;
  disabled?: boolean;
  /** Where the button sits among its neighbours (alignSelf, position). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The style that gives Paper's icon button of `size` a MIN_TOUCH box around the same drawing. */
export function iconActionBox(size = 24, margin = PAPER_MARGIN): ViewStyle {
  const drawn = size + 2 * PADDING;
  const box = Math.max(MIN_TOUCH, drawn);
  return { width: box, height: box, borderRadius: box / 2, margin: margin - (box - drawn) / 2 };
}

export function IconAction({ icon, color, label, onPress, size = 24, margin, disabled, style, testID }: IconActionProps) {
  return (
    <IconButton
      icon={icon}
      iconColor={color}
      size={size}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      style={[iconActionBox(size, margin), style]}
      testID={testID}
    />
  );
}
