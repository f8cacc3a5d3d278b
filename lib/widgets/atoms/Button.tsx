// The buttons of the screens and dialogs. Corner radius 5, white labels.
//
//   <Button label="ENTRAR" onPressed={submit} busy={busy} testID="login-submit" />   main action, spinner while busy
//   <ButtonPrimary label="SIM" onPressed={yes} />                                   affirmative choice in dialogs
//   <ButtonSecondary label="CANCELAR" onPressed={() => nav.pop()} />               other choices in dialogs
//   <ButtonFilled label="ADICIONAR" color={colors.greyText} onPressed={add} />     a 40 dp bar inside a 48 dp pressable
import React from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { Icon as PaperIcon, Text as PaperText, TouchableRipple } from 'react-native-paper';

import { colors } from '../../utils/functions/theme';
import { TouchFrame } from './TouchFrame';

export interface BaseProps {
  label: string;
  onPressed: () => void;
  color: string;
  fontSize: number;
  raised?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function BaseButton({ label, onPressed, color, fontSize, raised, busy, style, testID }: BaseProps) {
  return (
    <View style={[styles.frame, { backgroundColor: color }, raised && styles.raised, style]}>
      <TouchableRipple
        onPress={onPressed}
        rippleColor="rgba(255,255,255,0.3)"
        style={styles.touch}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={!!busy}
        testID={testID}
      >
        {busy ? (
          <ActivityIndicator color={colors.white} aria-hidden testID={testID && `${testID}-busy`} />
        ) : (
          <Text style={[styles.label, { fontSize }]}>{label}</Text>
        )}
      </TouchableRipple>
    </View>
  );
}

export interface ButtonProps {
  label: string;
  onPressed: () => void;
  /** Shows a spinner in place of the label; the button stays pressable. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Button(props: ButtonProps) {
  return <BaseButton {...props} color={colors.primary} fontSize={18} raised />;
}

export interface DialogButtonProps {
  label: string;
  onPressed: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ButtonPrimary(props: DialogButtonProps) {
  return <BaseButton {...props} color={colors.primary} fontSize={14} />;
}

export function ButtonSecondary(props: DialogButtonProps) {
  return <BaseButton {...props} color={colors.greyText} fontSize={14} />;
}

export interface ButtonFilledProps {
  label: string;
  onPressed: () => void;
  /** The fill. */
  color: string;
  textColor?: string;
  /** An icon before the label, as large as the label's text. */
  icon?: string;
  labelStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  /** Where the pressable sits among its neighbours. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Paper's disabled filled button: the surface's ink at 12 %, its text at 38 %. */
const DISABLED_FILL = 'rgba(28, 27, 31, 0.12)';
const DISABLED_TEXT = 'rgba(28, 27, 31, 0.38)';
const FILLED_HEIGHT = 40;

/**
 * A filled button drawn as Paper's contained button (40 dp high, corner radius
 * 5, its label in Paper's label type) inside a 48 dp high pressable.
 */
export function ButtonFilled({
  label,
  onPressed,
  color,
  textColor = colors.white,
  icon,
  labelStyle,
  disabled,
  style,
  testID,
}: ButtonFilledProps) {
  const ink = disabled ? DISABLED_TEXT : textColor;
  const size = StyleSheet.flatten(labelStyle)?.fontSize ?? 18;
  return (
    <TouchFrame
      label={label}
      onPress={onPressed}
      disabled={disabled}
      height={FILLED_HEIGHT}
      style={style}
      frameStyle={[styles.filled, { backgroundColor: disabled ? DISABLED_FILL : color }]}
      pressedStyle={styles.filledPressed}
      testID={testID}
    >
      {icon ? (
        <View style={styles.filledIcon}>
          <PaperIcon source={icon} size={size} color={ink} />
        </View>
      ) : null}
      <PaperText
        variant="labelLarge"
        selectable={false}
        numberOfLines={1}
        style={[styles.filledLabel, { color: ink }, labelStyle]}
      >
        {label}
      </PaperText>
    </TouchFrame>
  );
}

const styles = StyleSheet.create({
  filled: { minWidth: 64, borderRadius: 5, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  filledPressed: { opacity: 0.85 },
  filledIcon: { marginLeft: 16, marginRight: -16 },
  filledLabel: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
  frame: { borderRadius: 5, overflow: 'hidden' },
  raised: {
    elevation: 6,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    overflow: 'visible',
  },
  touch: { minHeight: 48, paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center', justifyContent: 'center', borderRadius: 5 },
  label: { color: colors.white, fontWeight: 'bold', textAlign: 'center', letterSpacing: 0.5 },
});
