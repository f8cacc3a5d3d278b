// A text input whose text starts hidden; the eye after it shows or hides it.
//
//   <FieldPassword controller={password} label="Senha" hint="Digite sua senha"
//     validator={(v) => (v === '' ? 'Senha obrigatória' : undefined)}
//     textCapitalization="none" textInputAction="go" onSubmited={submit} focusNode={passwordFocus} />
import React, { useState } from 'react';
import type { ReturnKeyTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors } from '../../utils/functions/theme';
import { type TextCapitalization, TextBox } from './Field';
import type { FocusNode } from './FocusNode';
import type { Validator } from './Form';
import { iconActionBox } from './IconAction';
import type { TextController } from './TextController';

export interface FieldPasswordProps {
  controller: TextController;
  label: string;
  validator?: Validator;
  hint?: string;
  textInputAction?: ReturnKeyTypeOptions;
  /** Defaults to all characters upper case. */
  textCapitalization?: TextCapitalization;
  focusNode?: FocusNode;
  nextFocus?: FocusNode;
  onSubmited?: () => void;
  /** "current-password" by default; "new-password" where one is chosen. */
  autoComplete?: 'current-password' | 'new-password';
  testID?: string;
}

export function FieldPassword({
  textCapitalization = 'characters',
  autoComplete = 'current-password',
  testID,
  ...rest
}: FieldPasswordProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextBox
      {...rest}
      textCapitalization={textCapitalization}
      secure={hidden}
      autoComplete={autoComplete}
      testID={testID}
      trailing={
        <TextInput.Icon
          icon={hidden ? 'eye-off' : 'eye'}
          color={colors.greyText}
          onPress={() => setHidden((h) => !h)}
          forceTextInputFocus={false}
          // A 48 dp box around the same 24 dp eye.
          style={iconActionBox(24, 0)}
          accessibilityLabel={hidden ? 'Mostrar senha' : 'Ocultar senha'}
          testID={testID && `${testID}-eye`}
        />
      }
    />
  );
}
