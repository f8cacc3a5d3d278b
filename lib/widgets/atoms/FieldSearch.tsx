// A field that opens a picker screen and shows the text it returns; a picker
// left with the back key empties the field.
//
//   <FieldSearch controller={place} label="Local de atendimento" picker="/placeAttendance"
//     params={{ bulletin }} validator={(v) => (v === '' ? 'Local obrigatório' : undefined)} />
import React from 'react';
import { Keyboard } from 'react-native';

import type { ParamsOf, RouteName } from '../../utils/functions/routeArgs';
import { nav } from '../../utils/nav';
import { useFieldValidation, type Validator } from './Form';
import { PickerBox } from './PickerBox';
import { type TextController, useControllerText } from './TextController';

export type FieldSearchProps<R extends RouteName> = {
  controller: TextController;
  label: string;
  /** The picker screen's name in the route table. */
  picker: R;
  validator?: Validator;
  testID?: string;
} & (ParamsOf<R> extends undefined ? { params?: undefined } : { params: ParamsOf<R> });

export function FieldSearch<R extends RouteName>(props: FieldSearchProps<R>) {
  const { controller, label, picker, validator, testID } = props;
  const text = useControllerText(controller);
  const error = useFieldValidation(validator, () => controller.text);

  const open = async () => {
    Keyboard.dismiss();
    // The props tie the map to the picker's entry; the call cannot see that through R.
    const push = nav.push as (name: RouteName, params?: unknown) => Promise<unknown>;
    const chosen = await push(picker, props.params);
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
