// The dialogs that the confirmation screen and the pending submissions share
// around an official sending: the wait layer whose text follows the sending's
// stage, the "Ops!" alerts, the question before a bulletin the service may
// already hold leaves (with that copy's summary) and the offer to take it out
// of the queue, the warning of a bulletin filed twice, and the question guard.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Bulletin } from '../../model/Bulletin';
import type { BulletinResume } from '../../model/BulletinResume';
import { amountText, dateText } from '../../utils/format';
import { modalWait } from '../../utils/modalWait';
import { isOnlineNow } from '../../utils/model/ConnectionNotifier';
import { nav } from '../../utils/nav';
import { forgetSent, type SendingOutcome, type SendingStage } from '../../bloc/queue/bulletinSending';
import type { HeldCheck } from '../../bloc/queue/heldCheck';
import { hasLinesAtZero, type LinePricing, priceLinesAtZero } from '../../bloc/queue/linePricing';
import { type QueueRunSummary, sendQueue, summaryShown } from '../../bloc/queue/queueRun';
import { showDialog } from '../../widgets/atoms/dialogs';
import { ModalAlert } from '../../widgets/atoms/ModalAlert';
import { ModalConfirm } from '../../widgets/atoms/ModalConfirm';
import { twinText } from '../../widgets/molecules/BulletinPendingSubmissionResumeList';
import { queueRunText } from '../../widgets/molecules/QueueNotice';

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

/** The service may hold the bulletin, and the search for it failed: `what` it was not (enviado, excluído...). */
export const uncheckedText = (what: string) =>
  `Não foi possível verificar se a cooperativa já recebeu este boletim, cujo envio anterior não foi confirmado. Para não registrá-lo duas vezes, ele não foi ${what} e continua em Envio Pendente: tente mais tarde, ou confira em Consultar Boletim.`;
export const COPY_SEARCH_FAILED = uncheckedText('enviado');
export const CHECK_WAIT = 'Verificando envio anterior...';
export const BUSY = 'Este boletim está sendo enviado agora. Aguarde um instante.';
export const PRICE_WAIT = 'Consultando valores...';

/** What the sending question says of the value the bulletin goes with. */
export function pricingText({ total, unpriced }: LinePricing): string {
  const line = `Total: R$ ${amountText(total)}`;
  if (unpriced.length === 0) return line;
  return `${line}\n\nNão foi possível consultar agora o valor de ${unpriced.join(', ')}: vai com valor 0,00.`;
}
export const TAKE_OUT_FAILED = 'Não foi possível retirar o boletim dos envios pendentes. Tente novamente.';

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
 * A question with "SIM" and "CANCELAR" (or the labels given); resolves true
 * for "SIM". Only the first press of either counts: a second one must not
 * close what lies below.
 */
export function ask(
  title: string,
  content: React.ReactNode = '',
  testID = 'question',
  [confirmLabel, cancelLabel] = ['SIM', 'CANCELAR'],
): Promise<boolean> {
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
      confirmLabel={confirmLabel}
      cancelLabel={cancelLabel}
      onConfirm={answer(true)}
      onCancel={answer(false)}
      testID={testID}
    />,
  ).then((value) => value === true);
}

/**
 * "Confirma envio do boletim?" before an official sending online, with the
 * total it goes with, once the lines at 0 were priced (behind the wait layer);
 * offline (the bulletin is queued) without content. Resolves true for "SIM".
 */
export async function askToSend(bulletin: Bulletin, testID: string): Promise<boolean> {
  if (!isOnlineNow()) return ask('Confirma envio do boletim?', '', testID);
  const atZero = hasLinesAtZero(bulletin);
  if (atZero) modalWait(PRICE_WAIT);
  const pricing = await priceLinesAtZero(bulletin);
  if (atZero) nav.pop();
  return ask('Confirma envio do boletim?', pricingText(pricing), testID);
}

/** What the member is about to do with a bulletin the service may already hold. */
export type CopyAction = 'send' | 'draft' | 'edit';

const COPY_QUESTIONS: Record<CopyAction, string> = {
  send: 'Deseja enviar este boletim mesmo assim?',
  draft: 'Deseja salvá-lo como rascunho mesmo assim?',
  edit: 'Deseja editá-lo mesmo assim?',
};

/**
 * Asks before a bulletin the service may already hold as `copy`, whose summary
 * it shows, is sent (saved as a draft, opened for editing); `read` false: the
 * copy could not be read in full.
 */
export function askToSendCopy(
  copy: BulletinResume,
  read: boolean,
  action: CopyAction = 'send',
): Promise<boolean> {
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
      <Text style={styles.justified}>{COPY_QUESTIONS[action]}</Text>
    </View>,
    'copy-question',
  );
}

/** What the member chose about a bulletin the service may already hold. */
export type CopyChoice =
  /** Go on all the same. */
  | 'despite'
  /** He took it out of the queue: the cooperative has it. */
  | 'takenOut'
  /** Neither: it stays as it was. */
  | 'kept';

/**
 * The member decides about a bulletin the service may already hold, with the
 * number in front of him: the warning of a copy filed twice, the question;
 * when he does not go on, the offer to take it out of the queue (it has a
 * row), which takes it out on "RETIRAR".
 */
export async function decideOnCopy(
  bulletin: Bulletin,
  found: Extract<HeldCheck, { kind: 'possibleCopy' }>,
  action: CopyAction,
): Promise<CopyChoice> {
  if (found.others?.length) await showTwin(found.boletim, found.others[0]);
  if (await askToSendCopy(found.copy, found.read, action)) return 'despite';
  if (bulletin.queueId === undefined) return 'kept';
  const content = `Se o boletim ${found.boletim} da cooperativa é este atendimento, retire-o de Envio Pendente: ele não será enviado de novo.`;
  if (!(await ask('Retirar de Envio Pendente?', content, 'take-out', ['RETIRAR', 'MANTER']))) return 'kept';
  if (await forgetSent(bulletin)) return 'takenOut';
  await showOps(TAKE_OUT_FAILED);
  return 'kept';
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

  /** Shows `text` in place of what the layer said. */
  show(text: string): void {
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

/**
 * The member's own sending of his whole queue ("ENVIAR AGORA", "ENVIAR TODOS"):
 * the wait layer says which row goes, then the summary, in an alert; once it
 * is up, the rows the service took leave the queue. Resolves with the summary
 * once the alert is closed.
 */
export async function sendAllRows(): Promise<QueueRunSummary> {
  const wait = new SendingWait('Enviando boletins...');
  const summary = await sendQueue('member', (at, of) => wait.show(`Enviando boletim ${at} de ${of}...`));
  wait.close();
  const shown = showDialog(
    <ModalAlert title="" content={queueRunText(summary)} onPressed={() => nav.pop()} testID="queue-summary" />,
  );
  await summaryShown(summary);
  await shown;
  return summary;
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
    case 'copySearch':
      return COPY_SEARCH_FAILED;
    case 'busy':
      return BUSY;
  }
}

const styles = StyleSheet.create({
  justified: { fontSize: 16, lineHeight: 22, textAlign: 'justify' },
  bold: { fontWeight: 'bold' },
  copy: { gap: 8 },
  line: { fontSize: 15, lineHeight: 21 },
});
