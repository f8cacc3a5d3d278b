// The look that every field shares: an outlined box with corner radius 4, the
// label in the primary colour, a 1.5 border in the primary colour while
// focused, black input text at size 16.
import React from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { colors } from '../../utils/functions/theme';
import { iconActionBox } from './IconAction';
import { HiddenIcon } from './paperSettings';

/** Paper's glyph inside a field. */
const ICON_SIZE = 24;

export const fieldTheme = {
  roundness: 4,
  colors: { onSurfaceVariant: colors.primary, primary: colors.primary, background: colors.white },
};

export function outline(focused: boolean) {
  return { borderWidth: focused ? 1.5 : 1, borderRadius: 4 };
}

/**
 * An icon inside a field that only decorates it; screen readers skip it. Paper
 * draws it in an icon button, here a disabled one (so no focusable control
 * inside the field's own), its glyph drawn in the grey a live one would have.
 */
export function decorativeIcon(icon: string | undefined) {
  if (!icon) return undefined;
  return (
    <TextInput.Icon
      icon={({ size }: { size: number }) => <HiddenIcon name={icon} size={size} direction="ltr" color={colors.greyText} />}
      disabled
      focusable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * The icon before a field's text: a button named `label` whose press puts the
 * cursor in the field (Paper focuses its field on any press of its icon), its
 * box MIN_TOUCH square around Paper's drawing.
 */
export function fieldIcon(icon: string | undefined, label: string) {
  if (!icon) return undefined;
  return (
    <TextInput.Icon
      icon={({ size }: { size: number }) => <HiddenIcon name={icon} size={size} direction="ltr" color={colors.greyText} />}
      accessibilityLabel={label}
      style={iconActionBox(ICON_SIZE, 0)}
    />
  );
}

export function FieldError({ message, testID }: { message?: string; testID?: string }) {
  if (!message) return null;
  return (
    <HelperText type="error" visible style={styles.error} testID={testID} accessibilityLiveRegion="polite" role="alert">
      {message}
    </HelperText>
  );
}

export const fieldStyles = StyleSheet.create({
  wrapper: { marginVertical: 6 },
  input: { fontSize: 16, backgroundColor: colors.white },
  content: { color: colors.black },
});

const styles = StyleSheet.create({
  error: { paddingHorizontal: 4 },
});
