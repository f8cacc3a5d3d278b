// The dialogs that the confirmation screen and the pending submissions share
// around an official sending: the wait layer whose text follows the sending's
// stage, the "Ops!" alerts, the question before sending a possible copy and
// the question guard.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { SendingOutcome, SendingStage } from '../../bloc/queue/bulletinSending';
import { modalWait } from '../../utils/modalWait';
import { nav } from '../../utils/nav';
import { showDialog } from '../../widgets/atoms/dialogs';
import { ModalAlert } from '../../widgets/atoms/ModalAlert';
import { ModalConfirm } from '../../widgets/atoms/ModalConfirm';

export const SEND_FAILED = 'Não foi possível enviar o boletim. Tente novamente.';
export const NOT_SAVED =
  'Não foi possível salvar o boletim no celular. Ele continua nesta tela: tente novamente.';
export const ATTACHMENTS_FAILED =
  'Não foi possível enviar os anexos do boletim. O boletim não foi enviado e continua pendente de envio.';
export const OFFLINE_SEND =
  'Não é possível enviar os dados, você está sem conexão com internet e/ou usando o modo offline.';
export const UPLOAD_WAIT = 'Enviando anexos...';

export const rowKeptText = (boletim: string) =>
  `O boletim ${boletim} foi enviado, mas não foi possível retirá-lo dos envios pendentes. Não o envie novamente.`;

export const draftRowKeptText = (boletim: string) =>
  `O rascunho ${boletim} foi salvo, mas não foi possível retirá-lo dos envios pendentes. Exclua-o de lá.`;

/** An "Ops!" alert with a justified text; resolves when its "Ok" closed it. */
export function showOps(text: string, testID = 'ops'): Promise<unknown> {
  return showDialog(
    <ModalAlert
      title="Ops!"
      content={<Text style={styles.justified}>{text}</Text>}
      onPressed={() => nav.pop()}
      testID={testID}
    />,
  );
}

/**
 * A question with "SIM" and "CANCELAR"; resolves true for "SIM". Only the
 * first press of either counts: a second one must not close what lies below.
 */
export function ask(title: string, content: React.ReactNode = '', testID = 'question'): Promise<boolean> {
  let answered = false;
  const answer = (value: boolean) => () => {
    if (answered) return;
    answered = true;
    nav.pop(value);
  };
  return showDialog<boolean>(
    <ModalConfirm
      title={title}
      content={content}
      confirmLabel="SIM"
      cancelLabel="CANCELAR"
      onConfirm={answer(true)}
      onCancel={answer(false)}
      testID={testID}
    />,
  ).then((value) => value === true);
}

/** Asks before sending a bulletin the service may already hold under `boletim`. */
export function askToSendCopy(boletim: string): Promise<boolean> {
  return ask(
    'Este boletim já pode ter sido recebido',
    <Text style={styles.justified}>
      {'Encontramos o boletim '}
      <Text style={styles.bold}>{boletim}</Text>
      {', enviado com o mesmo paciente, data de atendimento e local. Deseja enviar este boletim mesmo assim?'}
    </Text>,
    'copy-question',
  );
}

/**
 * The wait layer of a sending: shown with `text`, it says "Enviando anexos..."
 * while the attachments go and `text` again once the bulletin itself goes.
 */
export class SendingWait {
  private shown = '';

  constructor(private readonly text: string) {
    this.show(text);
  }

  private show(text: string): void {
    if (this.shown !== '') nav.pop();
    modalWait(text);
    this.shown = text;
  }

  readonly onStage = (stage: SendingStage): void => {
    const text = stage === 'attachments' ? UPLOAD_WAIT : this.text;
    if (text !== this.shown) this.show(text);
  };

  close(): void {
    if (this.shown === '') return;
    this.shown = '';
    nav.pop();
  }
}

/** The text of the "Ops!" alert of an outcome that ended in neither sending nor queueing. */
export function failureText(outcome: SendingOutcome): string {
  if (outcome.kind !== 'failed') return SEND_FAILED;
  switch (outcome.reason) {
    case 'offline':
      return OFFLINE_SEND;
    case 'notSaved':
      return NOT_SAVED;
    case 'attachments':
      return ATTACHMENTS_FAILED;
    case 'refused':
      return outcome.message ?? SEND_FAILED;
    case 'notSent':
      return SEND_FAILED;
  }
}

const styles = StyleSheet.create({
  justified: { fontSize: 16, lineHeight: 22, textAlign: 'justify' },
  bold: { fontWeight: 'bold' },
});
