/*
 * Renders each field, button and form with renderWidget and drives it as a user would, through
 * presses, typed text, focus events and the back key. A field's value lives in the TextController
 * handed to it, so the tests read controller.text for the outcome and use jest.fn() callbacks to
 * tell which changes are reported to the caller. Fields that open a picker are pressed first, then
 * the picker is confirmed, cleared or left, each with its own effect on the controller. The form
 * tests go through validate(), which gathers the verdicts of all the fields inside it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Modal, Text } from 'react-native';

import { nav, overlayCount } from '../../utils/nav';
import { pressBack, renderWidget, stackNames } from '../../test/render';
import { ButtonNext } from './ButtonNext';
import { Field } from './Field';
import { FieldDate } from './FieldDate';
import { FieldSearch } from './FieldSearch';
import { FieldSearchText } from './FieldSearchText';
import { FieldTime } from './FieldTime';
import { Form, useForm } from './Form';
import { TextController } from './TextController';

describe('FieldDate', () => {
  // The text shown as the picker's selection must equal the held text, so reading the text and
  // writing it out again have to agree for both the single date and the range with " - " between
  // its ends.
  it.each([
    ['a single date', false, '05/03/2024'],
    ['a range', true, '05/03/2024 - 10/03/2024'],
  ])('holding %s, opens on it and is emptied by "LIMPAR"', (_case, range, held) => {
    const controller = new TextController(held);
    renderWidget(<FieldDate controller={controller} label="Data" range={range} testID="date" />);
    fireEvent.press(screen.getByTestId('date'));
    expect(screen.getByTestId('date-picker-selection')).toHaveTextContent(held);
    fireEvent.press(screen.getByText('LIMPAR'));
    expect(controller.text).toBe('');
    // Clearing also closes the picker; no further "OK" is needed for the empty text to count.
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('is emptied when the picker is left with the back key, and writes the chosen date', () => {
    const controller = new TextController('05/03/2024');
    renderWidget(<FieldDate controller={controller} label="Data" testID="date" />);
    fireEvent.press(screen.getByTestId('date'));
    fireEvent.press(screen.getByText('OK'));
    // Confirming without touching a day writes the held date back. The field is therefore still
    // filled at the second opening, and the empty text at the end can only come from the close
    // request.
    expect(controller.text).toBe('05/03/2024');

    fireEvent.press(screen.getByTestId('date'));
    // The back key on an open picker reaches its modal's onRequestClose.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // Leaving counts as choosing nothing, and that nothing is written over the old date instead of
    // keeping it.
    expect(controller.text).toBe('');
  });
});

describe('FieldSearchText', () => {
  // The label test spies on the shared Animated object; without this the spy would outlast that
  // test.
  afterEach(() => jest.restoreAllMocks());

  function search(initial = '') {
    const controller = new TextController(initial);
    const onChanged = jest.fn();
    renderWidget(<FieldSearchText controller={controller} hint="Nome ou código" onChanged={onChanged} testID="s" />);
    // The input is handed out as a function so that each use queries the current tree and reads
    // the props of the latest render.
    return { controller, onChanged, input: () => screen.getByTestId('s') };
  }

  it('hands every text to the controller and to onChanged, and shows a text set elsewhere', () => {
    const { controller, onChanged, input } = search();
    // The label must sit on the text input itself, not on a view around it.
    expect(screen.getByLabelText('Pesquisar')).toBe(input());
    fireEvent.changeText(input(), 'MA');
    fireEvent.changeText(input(), 'MAR');
    expect(controller.text).toBe('MAR');
    expect(onChanged.mock.calls).toEqual([['MA'], ['MAR']]);
    // The add-doctor dialog edits the same controller under the picker.
    act(() => controller.setText('MARIA SILVA'));
    expect(input()).toHaveDisplayValue('MARIA SILVA');
    // Still two calls: a text set through the controller is shown but not reported as typing, so a
    // caller that sets the text itself gets no call back for it.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('shows the hint only while focused', () => {
    const { input } = search();
    expect(input().props.placeholder).toBe('');
    fireEvent(input(), 'focus');
    expect(input().props.placeholder).toBe('Nome ou código');
    fireEvent(input(), 'blur');
    expect(input().props.placeholder).toBe('');
  });

  it('moves its label when focus or emptiness changes, never per key', () => {
    // The spy still runs the real animation and only counts the starts. It is placed before
    // rendering so that one started on mount would be counted too.
    const timing = jest.spyOn(Animated, 'timing');
    const { input } = search();
    expect(timing).not.toHaveBeenCalled();
    fireEvent(input(), 'focus');
    expect(timing).toHaveBeenCalledTimes(1);
    // These five changes go from empty to "J" and from "JOSE" back to empty, but focus alone keeps
    // the label raised, so the count stays at 1.
    for (const text of ['J', 'JO', 'JOS', 'JOSE', '']) fireEvent.changeText(input(), text);
    expect(timing).toHaveBeenCalledTimes(1);
    fireEvent.changeText(input(), 'ANA');
    fireEvent(input(), 'blur');
    // Blurred holding text: the label stays on the border.
    expect(timing).toHaveBeenCalledTimes(1);
    fireEvent.changeText(input(), '');
    // Neither focus nor text holds the label up now, so it moves back: one start for the focus and
    // one here make 2.
    expect(timing).toHaveBeenCalledTimes(2);
  });
});

describe('FieldTime', () => {
  // Leaves the picker open on the held time, so each test begins with its hour and minute inputs
  // on screen.
  function openTime(held: string) {
    const controller = new TextController(held);
    const onSubmited = jest.fn();
    renderWidget(
      <FieldTime controller={controller} label="Hora inicial" onSubmited={onSubmited} testID="time" />,
    );
    fireEvent.press(screen.getByTestId('time'));
    return { controller, onSubmited };
  }

  it('does not call onSubmited when the same time is chosen', () => {
    const { controller, onSubmited } = openTime('10:30');
    expect(screen.getByDisplayValue('10')).toBeTruthy();
    expect(screen.getByDisplayValue('30')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(controller.text).toBe('10:30');
    // onSubmited reports a changed time, not a press of "OK": 10:30 confirmed as 10:30 stays
    // silent.
    expect(onSubmited).not.toHaveBeenCalled();
  });

  it('writes a different time typed in 24-hour form, then calls onSubmited once', () => {
    const { controller, onSubmited } = openTime('10:30');
    fireEvent.changeText(screen.getByDisplayValue('10'), '18');
    fireEvent.changeText(screen.getByDisplayValue('30'), '5');
    fireEvent.press(screen.getByText('OK'));
    // The hour 18 is taken as typed, and the single digit 5 is padded to 05.
    expect(controller.text).toBe('18:05');
    expect(onSubmited).toHaveBeenCalledTimes(1);
  });

  it('takes an hour typed past 23 as the 00 it shows, never as 24', () => {
    const { controller } = openTime('10:30');
    fireEvent.changeText(screen.getByDisplayValue('10'), '75');
    fireEvent.press(screen.getByText('OK'));
    // 75 is no hour, so it becomes 00, while the untouched minute keeps its 30.
    expect(controller.text).toBe('00:30');
  });

  it('opens on the hour, and the minute\'s keyboard action confirms the time shown as "OK" does', () => {
    const { controller, onSubmited } = openTime('10:30');
    const hour = screen.getByDisplayValue('10');
    expect(hour.props.autoFocus).toBe(true);
    fireEvent.changeText(hour, '7');
    fireEvent(hour, 'submitEditing');
    // the hour's action only moves on: nothing is chosen yet
    expect(controller.text).toBe('10:30');
    const minute = screen.getByDisplayValue('30');
    fireEvent.changeText(minute, '45');
    // The minute's action writes, reports and closes in one go: "7" and "45" become 07:45,
    // onSubmited runs once and the picker is gone.
    fireEvent(minute, 'submitEditing');
    expect(controller.text).toBe('07:45');
    expect(onSubmited).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('OK')).toBeNull();
  });

  it('selects the digits of either input on focus, so typing replaces them', () => {
    openTime('10:30');
    // The prop is checked directly because fireEvent.changeText replaces the whole text anyway, so
    // typing in a test could not show a missing selection.
    expect(screen.getByDisplayValue('10').props.selectTextOnFocus).toBe(true);
    expect(screen.getByDisplayValue('30').props.selectTextOnFocus).toBe(true);
  });

  // Clearing does change the text, but no time was chosen, so a caller learns of it through the
  // controller and not through onSubmited.
  it('is emptied by "LIMPAR" without calling onSubmited', () => {
    const { controller, onSubmited } = openTime('10:30');
    fireEvent.press(screen.getByText('LIMPAR'));
    expect(controller.text).toBe('');
    expect(onSubmited).not.toHaveBeenCalled();
  });
});

/**
 * Stands for the screen that FieldSearch opens; the value given to nav.pop is what the field
 * receives as the choice.
 */
function Picker() {
  return <Text onPress={() => nav.pop('10 - HOSPITAL CENTRAL')}>escolher</Text>;
}

describe('FieldSearch', () => {
  it.each([
    ['the back key', () => pressBack(), ''],
    ['a choice', () => fireEvent.press(screen.getByText('escolher')), '10 - HOSPITAL CENTRAL'],
  ])('after %s holds what the picker returned', async (_case, leave, expected) => {
    // The field starts filled so that the back key case proves the old value is overwritten; an
    // empty start would pass even if nothing were written.
    const controller = new TextController('VALOR ANTERIOR');
    renderWidget(
      <FieldSearch controller={controller} label="Local" picker="/providerHealth" testID="place" />,
      {
        screens: { '/providerHealth': Picker },
      },
    );
    fireEvent.press(screen.getByTestId('place'));
    expect(await screen.findByText('escolher')).toBeTruthy();
    // The async act lets the field's wait for the picker's result finish before the stack and the
    // controller are read.
    await act(async () => leave());
    expect(stackNames()).toEqual(['WidgetHost']);
    expect(controller.text).toBe(expected);
  });
});

describe('ButtonNext', () => {
  // The last value of each row tells whether onDraft may run. Offline mode blocks it even with a
  // connection, so both conditions have to hold.
  it.each([
    ['offline mode on while connected', { connected: true, offline: true }, false],
    ['no connection', { connected: false, offline: false }, false],
    ['online', { connected: true, offline: false }, true],
  ])('"RASCUNHO" with %s', (_case, options, drafts) => {
    const onDraft = jest.fn();
    renderWidget(<ButtonNext label="CONTINUAR" onNext={jest.fn()} onDraft={onDraft} />, options);
    fireEvent.press(screen.getByRole('button', { name: 'RASCUNHO' }));
    expect(onDraft).toHaveBeenCalledTimes(drafts ? 1 : 0);
    // When the draft is taken, no dialog may appear; the checks below are for the blocked rows
    // alone.
    if (drafts) return expect(overlayCount()).toBe(0);
    expect(screen.getByText('Ops!')).toBeTruthy();
    expect(
      screen.getByText('Não é possível salvar em rascunho sem internet e/ou em modo offline.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(overlayCount()).toBe(0);
  });
});

describe('Form', () => {
  function Screen({ submit }: { submit: (valid: boolean) => void }) {
    const form = useForm();
    // State initialisers keep the same controllers across renders; new ones on each render would
    // lose the typed text.
    const [a] = React.useState(() => new TextController());
    const [b] = React.useState(() => new TextController('preenchido'));
    // A validator answers with the message to show, or with undefined when the text is accepted.
    const required = (m: string) => (v: string) => (v === '' ? m : undefined);
    return (
      <Form form={form}>
        <Field controller={a} label="Primeiro" validator={required('Primeiro obrigatório')} testID="a" />
        <Field controller={b} label="Segundo" validator={required('Segundo obrigatório')} testID="b" />
        <Text onPress={() => submit(form.validate())}>enviar</Text>
      </Form>
    );
  }

  it('validates on submit only and shows each message under its own field', () => {
    const submit = jest.fn();
    renderWidget(<Screen submit={submit} />);
    fireEvent.changeText(screen.getByTestId('b'), '');
    expect(screen.queryByText('Segundo obrigatório')).toBeNull();

    fireEvent.press(screen.getByText('enviar'));
    expect(submit).toHaveBeenLastCalledWith(false);
    expect(screen.getByTestId('a-error')).toHaveTextContent('Primeiro obrigatório');
    // Both messages appear after one press, so validate() does not stop at the first field that
    // fails.
    expect(screen.getByTestId('b-error')).toHaveTextContent('Segundo obrigatório');

    fireEvent.changeText(screen.getByTestId('a'), 'x');
    fireEvent.changeText(screen.getByTestId('b'), 'y');
    // Both texts are valid by now, yet the old message stays until the next validate(), because
    // typing alone does not check again.
    expect(screen.getByTestId('a-error')).toBeTruthy();
    fireEvent.press(screen.getByText('enviar'));
    expect(submit).toHaveBeenLastCalledWith(true);
    expect(screen.queryByTestId('a-error')).toBeNull();
  });
});
