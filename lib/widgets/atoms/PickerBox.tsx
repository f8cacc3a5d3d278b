// The look of a field that is never typed into (date, time, picker screen):
// the whole box is one button that screen readers announce with its label
// and current text.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors } from '../../utils/functions/theme';
import { decorativeIcon, FieldError, fieldStyles, fieldTheme, outline } from './fieldLook';

export interface PickerBoxProps {
  label: string;
  text: string;
  hint?: string;
  icon: string;
  error?: string;
  onPress: () => void;
  accessibilityHint: string;
  testID?: string;
}

export function PickerBox({ label, text, hint = '', icon, error, onPress, accessibilityHint, testID }: PickerBoxProps) {
  return (
    <View style={fieldStyles.wrapper}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={text === '' ? label : `${label}: ${text}`}
        accessibilityHint={accessibilityHint}
        testID={testID}
        style={styles.press}
      >
        <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <TextInput
            mode="outlined"
            theme={fieldTheme}
            label={label}
            placeholder={hint}
            placeholderTextColor={colors.greyText}
            value={text}
            editable={false}
            focusable={false}
            // A disabled input is no focusable control inside the button (Paper's own
            // `disabled` would grey the drawing; this only reaches the input element).
            aria-disabled
            outlineStyle={outline(false)}
            outlineColor={error ? colors.red : colors.grey}
            textColor={colors.black}
            style={[fieldStyles.input, styles.readOnly]}
            right={decorativeIcon(icon)}
            testID={testID && `${testID}-text`}
          />
        </View>
      </Pressable>
      <FieldError message={error} testID={testID && `${testID}-error`} />
    </View>
  );
}

const styles = StyleSheet.create({
  press: { minHeight: 48 },
  readOnly: { backgroundColor: colors.white },
});
