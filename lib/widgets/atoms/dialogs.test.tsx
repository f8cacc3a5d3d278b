/*
 * Renders the four dialogs and the wait layer over a test host, then drives them with back
 * presses, button taps and nav.pop. Overlays and screens are counted separately, through
 * overlayCount and stackNames, so a back press that reaches past a dialog to the screen below
 * shows up. Dialogs opened through showDialog return a promise, which the table-driven cases keep
 * to check the value each one closes with.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { modalWait } from '../../utils/modalWait';
import { nav, overlayCount } from '../../utils/nav';
import { pressBack, renderWidget, stackNames } from '../../test/render';
import { showDialog } from './dialogs';
import { ModalAlert } from './ModalAlert';
import { ModalConfirm } from './ModalConfirm';
import { ModalConfirmOrCancel } from './ModalConfirmOrCancel';
import { ModalDialog } from './ModalDialog';

/**
 * Returns a component, not an element, so the result can be registered as a screen or rendered
 * directly; pressing "abrir" runs `show`.
 */
function open(show: () => void) {
  return function Opener() {
    return <Text onPress={show}>abrir</Text>;
  };
}

describe('dialogs', () => {
  const ran: string[] = [];
  // Logs the answer and closes the dialog with it, so a callback run by mistake shows both in
  // `ran` and in the resolved value.
  const record = (what: string) => () => {
    ran.push(what);
    nav.pop(what);
  };
  beforeEach(() => {
    // Emptied in place because the `record` callbacks hold this same array.
    ran.length = 0;
  });

  it.each([
    // the dialog, then what the back key ran and the value the dialog was closed with
    ['ModalAlert', () => showDialog(<ModalAlert title="Ops!" content="Texto" onPressed={record('ok')} />), ['ok'], 'ok'],
    ['ModalDialog', () => showDialog(<ModalDialog title="Login" message="Falha" buttonLabel="OK" />), [], undefined],
    [
      'ModalConfirm',
      () =>
        showDialog(
          <ModalConfirm title="Pergunta" content="" confirmLabel="SIM" cancelLabel="NÃO" onConfirm={record('sim')} onCancel={record('não')} />,
        ),
      [],
      undefined,
    ],
    [
      'ModalConfirmOrCancel',
      () =>
        showDialog(<ModalConfirmOrCancel title="Deseja salvar como rascunho?" content="" onNo={record('não')} onYes={record('sim')} />),
      [],
      undefined,
    ],
  ])('%s is closed by the back key, which runs only its one answer if it has no other', async (_name, show, answers, value) => {
    // A second screen gives a leaked back press something to remove from the stack.
    renderWidget(<Text>base</Text>, { screens: { '/profile': open(() => undefined) } });
    await act(async () => void nav.push('/profile'));
    let closed: Promise<unknown> = Promise.resolve();
    // The braces keep the pending promise from being returned to act, which would otherwise wait
    // for a dialog still open.
    act(() => {
      closed = show();
    });
    expect(overlayCount()).toBe(1);

    pressBack();
    expect(overlayCount()).toBe(0);
    expect(ran).toEqual(answers);
    // ModalAlert's back key runs onPressed, hence 'ok'; the others call nav.pop() with no value,
    // hence undefined.
    await expect(closed).resolves.toBe(value);
    // The screen under it is left for the next press.
    expect(stackNames()).toEqual(['WidgetHost', '/profile']);
    pressBack();
    expect(stackNames()).toEqual(['WidgetHost']);
  });

  it('the wait layer stays through the back key, and so does the screen under it, until nav.pop', async () => {
    renderWidget(<Text>base</Text>, { screens: { '/profile': open(() => modalWait('Reenviando código')) } });
    await act(async () => void nav.push('/profile'));
    fireEvent.press(screen.getByText('abrir'));
    // Pressed twice, so a layer that withstands only the first press fails.
    pressBack();
    pressBack();
    expect(overlayCount()).toBe(1);
    expect(stackNames()).toEqual(['WidgetHost', '/profile']);
    act(() => nav.pop());
    expect(overlayCount()).toBe(0);
    expect(stackNames()).toEqual(['WidgetHost', '/profile']);
  });

  it('the back key closes the top dialog only, and its buttons still close it', async () => {
    renderWidget(<Text>base</Text>);
    act(() => {
      void showDialog(<ModalDialog title="Um" message="primeiro" buttonLabel="OK" />);
      void showDialog(<ModalDialog title="Dois" message="segundo" buttonLabel="FECHAR" />);
    });
    pressBack();
    expect(screen.queryByText('segundo')).toBeNull();
    expect(screen.getByText('primeiro')).toBeTruthy();
    // "OK" belongs to the first dialog; the closed one had "FECHAR".
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(overlayCount()).toBe(0);
  });

  it('ModalAlert with an empty title shows no title area', () => {
    const Opener = open(() => void showDialog(<ModalAlert title="" content="Somente o texto" onPressed={() => nav.pop()} />));
    renderWidget(<Opener />);
    fireEvent.press(screen.getByText('abrir'));
    expect(screen.getByText('Somente o texto')).toBeTruthy();
    expect(screen.queryByTestId('alert-title')).toBeNull();
    // DialogFrame gives its title the header role, so this also catches a title drawn without the
    // test id.
    expect(screen.queryAllByRole('header')).toHaveLength(0);
  });
});
