/*
 * Opens each kind of dialog, and the waiting overlay, from a small pressable text and checks how
 * it closes. The back key must leave both the overlay and the route beneath it alone, while the
 * dialog's own button or nav.pop() removes the overlay and nothing else. A separate case covers
 * the dialog without a title.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { modalWait } from '../../utils/modalWait';
import { nav, overlayCount } from '../../utils/nav';
import { showDialog } from './dialogs';
import { ModalAlert } from './ModalAlert';
import { ModalConfirm } from './ModalConfirm';
import { ModalConfirmOrCancel } from './ModalConfirmOrCancel';
import { ModalDialog } from './ModalDialog';
import { pressBack, renderWidget, stackNames } from '../../test/render';

/**
 * Returns a component, not an element, so it can serve as a route's screen or be rendered
 * directly; the overlay appears only once the text is pressed.
 */
function open(show: () => void) {
  return function Opener() {
    return <Text onPress={show}>abrir</Text>;
  };
}

describe('dialogs', () => {
  it.each([
    ['ModalAlert', () => void showDialog(<ModalAlert title="Ops!" content="Texto" onPressed={() => nav.pop()} />), 'Ok'],
    ['ModalDialog', () => void showDialog(<ModalDialog title="Login" message="Falha" buttonLabel="OK" />), 'OK'],
    [
      'ModalConfirm',
      () =>
        void showDialog(
          <ModalConfirm title="Pergunta" content="" confirmLabel="SIM" cancelLabel="CANCELAR" onConfirm={() => nav.pop()} onCancel={() => nav.pop()} />,
        ),
      'CANCELAR',
    ],
    [
      'ModalConfirmOrCancel',
      () => void showDialog(<ModalConfirmOrCancel title="Deseja salvar como rascunho?" content="" onNo={() => nav.pop()} onYes={() => nav.pop()} />),
      'CANCELAR',
    ],
    ['modalWait', () => modalWait('Reenviando código'), undefined],
  ])('%s stays open through the back key and closes by its own button or nav.pop', async (_name, show, closeLabel) => {
    renderWidget(<Text>base</Text>, { screens: { '/profile': open(show) } });
    // Pushing a second route gives the back key something to pop, so a press that got past the
    // overlay would show up in stackNames.
    await act(async () => void nav.push('/profile'));
    fireEvent.press(screen.getByText('abrir'));
    expect(overlayCount()).toBe(1);

    pressBack();
    pressBack();
    expect(overlayCount()).toBe(1);
    expect(stackNames()).toEqual(['WidgetHost', '/profile']);

    // fireEvent wraps its updates in act by itself, but the direct nav.pop() needs it spelled out.
    // The waiting overlay takes that path, as its row has no button label.
    if (closeLabel) fireEvent.press(screen.getByRole('button', { name: closeLabel }));
    else act(() => nav.pop());
    expect(overlayCount()).toBe(0);
    expect(stackNames()).toEqual(['WidgetHost', '/profile']);
  });

  it('ModalAlert with an empty title shows no title area', () => {
    const Opener = open(() => void showDialog(<ModalAlert title="" content="Somente o texto" onPressed={() => nav.pop()} />));
    renderWidget(<Opener />);
    fireEvent.press(screen.getByText('abrir'));
    expect(screen.getByText('Somente o texto')).toBeTruthy();
    // The id joins ModalAlert's default testID "alert" with the "-title" that DialogFrame adds.
    expect(screen.queryByTestId('alert-title')).toBeNull();
    expect(screen.queryAllByRole('header')).toHaveLength(0);
  });
});
