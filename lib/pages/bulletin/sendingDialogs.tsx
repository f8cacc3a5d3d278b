// The dialogs that the confirmation screen and the pending submissions share
// around an official sending: the wait layer whose text follows the sending's
// stage, the "Ops!" alerts, the question before sending a possible copy (with
// that copy's summary), the warning of a bulletin filed twice, and the
// question guard.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BulletinResume } from '../../model/BulletinResume';
import { amountText, dateText } from '../../utils/format';
import { modalWait } from '../../utils/modalWait';
import { nav } from '../../utils/nav';
import type { SendingOutcome, SendingStage } from '../../bloc/queue/bulletinSending';
import { showDialog } from '../../widgets/atoms/dialogs';
import { ModalAlert } from '../../widgets/atoms/ModalAlert';
import { ModalConfirm } from '../../widgets/atoms/ModalConfirm';
import { twinText } from '../../widgets/molecules/BulletinPendingSubmissionResumeList';

export const SEND_FAILED = 'Não foi possível enviar o boletim. Tente novamente.';
export const NOT_SAVED =
  'Não foi possível salvar o boletim no celular. Ele continua nesta tela: tente novamente.';
export const ATTACHMENTS_FAILED =
  'Não foi possível enviar os anexos do boletim. O boletim não foi enviado e continua pendente de envio.';
export const OFFLINE_SEND =
  'Não é possível enviar os dados, você está sem conexão com internet e/ou usando o modo offline.';
export const UPLOAD_WAIT = 'Enviando anexos...';
export const NOT_MARKED =
  'Não foi possível registrar no celular que o boletim está sendo enviado. Ele não foi enviado e continua pendente de envio: tente novamente.';
export const UNCONFIRMED =
  'Não recebemos a resposta do envio, e a cooperativa pode ter recebido o boletim. Ele está em Envio Pendente, marcado como envio não confirmado: antes de enviá-lo de novo, verificaremos se a cooperativa já o tem.';

export { twinText };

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

/**
 * Asks before sending a bulletin the service may already hold as `copy`, whose
 * summary it shows; `read` false: the copy could not be read in full.
 */
export function askToSendCopy(copy: BulletinResume, read: boolean): Promise<boolean> {
  const lines: [string, string][] = [
    ['Paciente: ', copy.paciente],
    [
      'Atendimento: ',
      /^\d{8}$/.test(copy.dataAtendimento) ? dateText(copy.dataAtendimento) : copy.dataAtendimento,
    ],
    ['Local: ', copy.localAtendimento],
    ['Convênio: ', copy.convenio],
    ['Grupo/Serviço: ', copy.servico],
    ['Valor: ', amountText(copy.valor)],
  ];
  return ask(
    'Este boletim já pode ter sido recebido',
    <View style={styles.copy}>
      <Text style={styles.justified}>
        {'Encontramos o boletim '}
        <Text style={styles.bold}>{copy.boletim}</Text>
        {read
          ? ', já enviado à cooperativa com os mesmos dados:'
          : ', enviado à cooperativa com os dados abaixo; não foi possível conferir o restante:'}
      </Text>
      <View testID="copy-question-summary">
        {lines.map(([label, value]) => (
          <Text key={label} style={styles.line}>
            <Text style={styles.bold}>{label}</Text>
            {value}
          </Text>
        ))}
      </View>
      <Text style={styles.justified}>Deseja enviar este boletim mesmo assim?</Text>
    </View>,
    'copy-question',
  );
}

/** Tells that the service filed this bulletin twice (as `boletim` and `twin`); resolves once read. */
export function showTwin(boletim: string, twin: string): Promise<unknown> {
  return showDialog(
    <ModalAlert
      title="Boletim recebido duas vezes"
      content={<Text style={styles.justified}>{twinText(boletim, twin)}</Text>}
      onPressed={() => nav.pop()}
      testID="twin"
    />,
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
  if (outcome.kind === 'unknown') return UNCONFIRMED;
  if (outcome.kind !== 'failed') return SEND_FAILED;
  switch (outcome.reason) {
    case 'offline':
      return OFFLINE_SEND;
    case 'notSaved':
      return NOT_SAVED;
    case 'notMarked':
      return NOT_MARKED;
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
  copy: { gap: 8 },
  line: { fontSize: 15, lineHeight: 21 },
});
