// A date (or date-range) field that is never typed into: a tap opens the
// calendar; "LIMPAR" or leaving without a choice empties the field.
//
//   <FieldDate controller={birth} label="Data de nascimento" lastDate={new Date()}
//     validator={(v) => (v === '' ? 'Data obrigatória' : undefined)} />
//   <FieldDate controller={period} label="Período" range />
import React, { useState } from 'react';
import { Keyboard } from 'react-native';

import { type DateChoice, DatePickerDialog } from './DatePickerDialog';
import { formatDate, formatRange, parseDate, parseRange } from './dateText';
import { useFieldValidation, type Validator } from './Form';
import { PickerBox } from './PickerBox';
import { type TextController, useControllerText } from './TextController';

export interface FieldDateProps {
  controller: TextController;
  label: string;
  hint?: string;
  validator?: Validator;
  /** Latest selectable date of a single date; a range always ends at 1 January 2100. */
  lastDate?: Date;
  range?: boolean;
  testID?: string;
}

const FIRST_DATE = new Date(1900, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);

function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export function FieldDate({ controller, label, hint, validator, lastDate = LAST_DATE, range = false, testID }: FieldDateProps) {
  const text = useControllerText(controller);
  const error = useFieldValidation(validator, () => controller.text);
  const [opened, setOpened] = useState<{ start: Date; end: Date } | null>(null);

  const open = () => {
    Keyboard.dismiss();
    const held = controller.text;
    if (range) {
      const r = held ? parseRange(held) : undefined;
      setOpened(r ?? { start: today(), end: today() });
    } else {
      const d = (held ? parseDate(held) : undefined) ?? today();
      setOpened({ start: d, end: d });
    }
  };

  const choose = (choice: DateChoice) => {
    controller.setText('date' in choice ? formatDate(choice.date) : formatRange(choice.start, choice.end));
    setOpened(null);
  };

  const clear = () => {
    controller.setText('');
    setOpened(null);
  };

  return (
    <>
      <PickerBox
        label={label}
        text={text}
        hint={hint}
        icon="calendar"
        error={error}
        onPress={open}
        accessibilityHint={range ? 'Abre o calendário para escolher o período' : 'Abre o calendário para escolher a data'}
        testID={testID}
      />
      {opened && (
        <DatePickerDialog
          visible
          range={range}
          initialStart={opened.start}
          initialEnd={opened.end}
          firstDate={FIRST_DATE}
          lastDate={range ? LAST_DATE : lastDate}
          onChoose={choose}
          onClear={clear}
        />
      )}
    </>
  );
}
