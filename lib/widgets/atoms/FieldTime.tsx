// A 24-hour time field that is never typed into: a tap opens the time picker
// in keyboard entry, the hour focused; focusing the hour or the minute selects
// its digits, so typing replaces them; the keyboard's action key goes from the
// hour to the minute and, there, confirms as "OK" does. "LIMPAR" or leaving
// without a choice empties the field.
// onSubmited runs only when the chosen time differs from the one shown.
//
//   const start = useFocusNode();
//   <FieldTime controller={startTime} focusNode={start} label="Hora inicial"
//     validator={(v) => (v === '' ? 'Hora obrigatória' : undefined)} onSubmited={recompute} />
import React, { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { TimeEntrySubmit } from 'react-native-paper-dates/lib/module/Time/timeEntrySubmit';
import TimePickerModal from 'react-native-paper-dates/lib/module/Time/TimePickerModal';

import { useBackLayer } from '../../utils/backLayer';
import { formatTime, parseTime } from './dateText';
import type { FocusNode } from './FocusNode';
import { useFieldValidation, type Validator } from './Form';
import { PickerBox } from './PickerBox';
import { type TextController, useControllerText } from './TextController';

export interface FieldTimeProps {
  controller: TextController;
  focusNode?: FocusNode;
  label: string;
  validator?: Validator;
  onSubmited?: () => void;
  testID?: string;
}

export function FieldTime({ controller, focusNode, label, validator, onSubmited, testID }: FieldTimeProps) {
  const text = useControllerText(controller);
  const error = useFieldValidation(validator, () => controller.text);
  const [opened, setOpened] = useState<{ hours: number; minutes: number } | null>(null);

  useEffect(() => {
    if (!focusNode) return undefined;
    focusNode.attach({ focus: () => Keyboard.dismiss() });
    return () => focusNode.attach(null);
  }, [focusNode]);

  const open = () => {
    Keyboard.dismiss();
    const now = new Date();
    setOpened(parseTime(controller.text) ?? { hours: now.getHours(), minutes: now.getMinutes() });
  };

  const dismiss = () => {
    controller.setText('');
    setOpened(null);
  };
  // The browser's back leaves the picker as the phone's back key does.
  useBackLayer(opened !== null, () => {
    dismiss();
    return true;
  });

  const confirm = ({ hours, minutes }: { hours: number; minutes: number }) => {
    setOpened(null);
    // The keyboard entry caps typed hours at 24, which it shows as 00: take the time shown.
    const chosen = formatTime(hours % 24, minutes);
    if (chosen === controller.text) return;
    controller.setText(chosen);
    onSubmited?.();
  };

  return (
    <>
      <PickerBox
        label={label}
        text={text}
        icon="clock-outline"
        error={error}
        onPress={open}
        accessibilityHint="Abre a entrada do horário"
        testID={testID}
      />
      {opened && (
        <TimeEntrySubmit.Provider value={confirm}>
          <TimePickerModal
            visible
            locale="pt-BR"
            label="Informe o horário"
            hours={opened.hours}
            minutes={opened.minutes}
            use24HourClock
            defaultInputType="keyboard"
            cancelLabel="LIMPAR"
            confirmLabel="OK"
            onDismiss={dismiss}
            onConfirm={confirm}
          />
        </TimeEntrySubmit.Provider>
      )}
    </>
  );
}
