// The buttons of the screens and dialogs. Corner radius 5, white labels.
//
//   <Button label="ENTRAR" onPressed={submit} busy={busy} testID="login-submit" />   main action, spinner while busy
//   <ButtonPrimary label="SIM" onPressed={yes} />                                   affirmative choice in dialogs
//   <ButtonSecondary label="CANCELAR" onPressed={() => nav.pop()} />               other choices in dialogs
import React from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { colors } from '../../utils/functions/theme';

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
          <ActivityIndicator color={colors.white} testID={testID && `${testID}-busy`} />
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

const styles = StyleSheet.create({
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
