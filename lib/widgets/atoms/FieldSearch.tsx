// A field that opens a picker screen and shows the text it returns; a picker
// left with the back key empties the field.
//
//   <FieldSearch controller={place} label="Local de atendimento" picker="/placeAttendance"
//     params={{ bulletin }} validator={(v) => (v === '' ? 'Local obrigatório' : undefined)} />
import React from 'react';
import { Keyboard } from 'react-native';

import { nav, type RouteParams } from '../../utils/nav';
import { useFieldValidation, type Validator } from './Form';
import { PickerBox } from './PickerBox';
import { type TextController, useControllerText } from './TextController';

export interface FieldSearchProps {
  controller: TextController;
  label: string;
  /** The picker screen's name in the route table. */
  picker: string;
  params?: RouteParams;
  validator?: Validator;
  testID?: string;
}

export function FieldSearch({ controller, label, picker, params, validator, testID }: FieldSearchProps) {
  const text = useControllerText(controller);
  const error = useFieldValidation(validator, () => controller.text);

  const open = async () => {
    Keyboard.dismiss();
    const chosen = await nav.push<unknown>(picker, params);
    controller.setText(typeof chosen === 'string' ? chosen : '');
  };

  return (
    <PickerBox
      label={label}
      text={text}
      icon="magnify"
      error={error}
      onPress={() => void open()}
      accessibilityHint="Abre a lista para escolher"
      testID={testID}
    />
  );
}
