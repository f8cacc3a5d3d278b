// A text input that edits a screen's TextController.
//
//   <Field controller={login} label="Login" hint="Digite seu login"
//     validator={(v) => (v === '' ? 'Login obrigatório' : undefined)}
//     textInputAction="next" nextFocus={passwordFocus} testID="login-user" />
import React, { useEffect, useRef, useState } from 'react';
import type { KeyboardTypeOptions, ReturnKeyTypeOptions, TextInput as NativeTextInput, TextInputInstance } from 'react-native';
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors } from '../../utils/functions/theme';
import { decorativeIcon, FieldError, fieldIcon, fieldStyles, fieldTheme, outline } from './fieldLook';
import type { FocusNode } from './FocusNode';
import { useFieldValidation, type Validator } from './Form';
import { type TextController, useControllerText } from './TextController';

export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface FieldProps {
  controller: TextController;
  label: string;
  hint?: string;
  validator?: Validator;
  keyboardType?: KeyboardTypeOptions;
  textInputAction?: ReturnKeyTypeOptions;
  textCapitalization?: TextCapitalization;
  focusNode?: FocusNode;
  nextFocus?: FocusNode;
  /** Called when the action key is pressed, before the focus moves to nextFocus. */
  onSubmited?: () => void;
  onChanged?: (text: string) => void;
  /** MaterialCommunityIcons names. The prefix is a button that puts the cursor in the field. */
  prefixIcon?: string;
  sufixIcon?: string;
  minLines?: number;
  maxLines?: number;
  /** What the platform may fill in, e.g. "username". */
  autoComplete?: React.ComponentProps<typeof NativeTextInput>['autoComplete'];
  testID?: string;
}

interface TextBoxProps extends FieldProps {
  secure?: boolean;
  /** An active control after the text (the password's eye); replaces sufixIcon. */
  trailing?: React.ReactNode;
  /** Keeps the keyboard open on the action key. */
  keepFocusOnSubmit?: boolean;
}

/** The height of a box of `lines` lines of text, with the outline's padding. */
const lineBox = (lines: number) => 24 * lines + 32;

/** The editable box shared by Field, FieldPassword and FieldSearchText. */
export function TextBox(props: TextBoxProps) {
  const {
    controller,
    label,
    hint = '',
    validator,
    keyboardType,
    textInputAction,
    textCapitalization = 'none',
    focusNode,
    nextFocus,
    onSubmited,
    onChanged,
    prefixIcon,
    sufixIcon,
    minLines = 1,
    maxLines = 1,
    secure,
    trailing,
    autoComplete,
    keepFocusOnSubmit,
    testID,
  } = props;
  const text = useControllerText(controller);
  const error = useFieldValidation(validator, () => controller.text);
  const [focused, setFocused] = useState(false);
  // Paper's field passes the ref to the platform's input: it is both.
  const input = useRef<TextInputInstance>(null);
  const multiline = maxLines > 1;

  useEffect(() => {
    if (!focusNode) return undefined;
    focusNode.attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    return () => focusNode.attach(null);
  }, [focusNode]);

  return (
    <View style={fieldStyles.wrapper}>
      <TextInput
        ref={input}
        mode="outlined"
        theme={fieldTheme}
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        placeholderTextColor={colors.greyText}
        value={text}
        onChangeText={(next) => {
          controller.setText(next);
          onChanged?.(next);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        outlineStyle={outline(focused)}
        outlineColor={colors.grey}
        activeOutlineColor={colors.primary}
        textColor={colors.black}
        // A box of several lines opens at minLines and grows with its text up to maxLines (no fixed
        // number of lines, which the phone would keep as the box's height).
        style={[
          fieldStyles.input,
          multiline && { minHeight: lineBox(minLines), maxHeight: lineBox(maxLines) },
        ]}
        keyboardType={keyboardType}
        returnKeyType={textInputAction}
        autoCapitalize={textCapitalization}
        autoCorrect={false}
        autoComplete={autoComplete}
        secureTextEntry={secure}
        multiline={multiline}
        submitBehavior={multiline ? 'newline' : nextFocus || keepFocusOnSubmit ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => {
          onSubmited?.();
          nextFocus?.requestFocus();
        }}
        error={!!error}
        left={fieldIcon(prefixIcon, `Digitar ${label.toLowerCase()}`)}
        right={trailing ?? decorativeIcon(sufixIcon)}
        testID={testID}
      />
      <FieldError message={error} testID={testID && `${testID}-error`} />
    </View>
  );
}

export function Field(props: FieldProps) {
  return <TextBox {...props} />;
}
