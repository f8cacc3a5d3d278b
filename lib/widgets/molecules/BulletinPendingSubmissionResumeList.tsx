// The rows of the pending submissions: per queued bulletin a card with its
// group, plan, place and patient (a tap there opens its details) and the
// buttons "ENVIAR", "EDITAR" and "EXCLUIR", each behind its question; a row
// whose last sending got no answer says so (with the number of the bulletin
// like it the cooperative holds, when that was looked up); a row the service took (the app
// stopped before the member saw its number) shows "Boletim N enviado" and "OK"
// only; a row whose text cannot be read says so and offers "EXCLUIR" only.
//
//   <BulletinPendingSubmissionResumeList rows={rows} onSend={send} onEdit={edit} onDelete={remove} />
import React, { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Bulletin } from '../../model/Bulletin';
import { colors } from '../../utils/functions/theme';
import { useOnline } from '../../utils/model/ConnectionNotifier';
import type { HeldAs, QueueRow } from '../../bloc/queue/PendingSubmissionBloc';
import type { LeftForMember } from '../../bloc/queue/queueMemory';
import { ResumeButton, ResumeCard } from './ResumeCard';
import { ResumeList } from './ResumeList';

export const UNREADABLE_ROW = 'Não foi possível ler este envio pendente.';
/** A row whose last sending got no answer: the cooperative may hold it. */
export const UNCONFIRMED_ROW = 'Envio não confirmado: a cooperativa pode já ter recebido este boletim.';
/** The service filed one bulletin under two numbers: which they are, and what the member should do. */
export const twinText = (boletim: string, twin: string) =>
  `A cooperativa registrou hoje dois boletins com os mesmos dados: ${twin} e ${boletim}. Se são o mesmo atendimento, peça à cooperativa que cancele um deles.`;
/** An unconfirmed row for which the cooperative holds a bulletin with the same data. */
export const heldRowText = (boletim: string) =>
  `Envio não confirmado: a cooperativa já tem um boletim com os mesmos dados, o ${boletim}.`;
/** An unconfirmed row like a bulletin of the cooperative that could not be read in full. */
export const maybeHeldRowText = (boletim: string) =>
  `Envio não confirmado: a cooperativa pode ter um boletim com os mesmos dados, o ${boletim}; não foi possível conferi-lo por inteiro.`;

/** Why an automatic sending left a row for the member, as the row says it. */
export function leftForMemberText(why: LeftForMember): string {
  switch (why.reason) {
    case 'copy':
      return `Não enviado automaticamente: a cooperativa pode já ter este boletim, o ${why.boletim}. Toque em ENVIAR para decidir.`;
    case 'critiques':
      return 'Não enviado automaticamente: a cooperativa fez críticas. Toque em ENVIAR para vê-las.';
    case 'price':
      return 'Não enviado automaticamente: não foi possível consultar o valor de um procedimento. Toque em ENVIAR para decidir.';
    case 'failure':
      return 'Não enviado automaticamente: o envio falhou. Toque em ENVIAR para tentar de novo.';
  }
}

/** The notice of an unconfirmed row, with what the look-up found. */
function unconfirmedText(held: HeldAs | undefined): string {
  if (!held) return UNCONFIRMED_ROW;
  return held.read ? heldRowText(held.boletim) : maybeHeldRowText(held.boletim);
}

export interface BulletinPendingSubmissionResumeListProps {
  rows: readonly QueueRow[];
  /** For unconfirmed rows, the bulletin like it the cooperative holds, when looked up. */
  heldAs?: ReadonlyMap<number, HeldAs>;
  /** "ENVIAR" while offline: nothing is asked. */
  onOffline: () => void;
  onSend: (bulletin: Bulletin) => void;
  onEdit: (bulletin: Bulletin) => void;
  /** "EXCLUIR", with the row's id. */
  onDelete: (id: number) => void;
  /** "OK" on a row the service took: the member has read its number. */
  onDismissSent: (row: QueueRow) => void;
  onOpen: (bulletin: Bulletin) => void;
}

const rowKey = (row: QueueRow) => String(row.id);

export function BulletinPendingSubmissionResumeList({
  rows,
  heldAs,
  onOffline,
  onSend,
  onEdit,
  onDelete,
  onDismissSent,
  onOpen,
}: BulletinPendingSubmissionResumeListProps) {
  // Read while drawing: the rows are drawn again when the connection changes.
  const online = useOnline();
  const renderCard = useCallback(
    (row: QueueRow, id: string) => {
      const b = row.bulletin;
      const remove = (
        <ResumeButton label="EXCLUIR" tone="light" minWidth={90} onPress={() => onDelete(row.id)} testID={`${id}-delete`} />
      );
      if (!b) {
        return (
          <ResumeCard lines={[]} side={remove} testID={id}>
            <Text style={styles.unreadable} testID={`${id}-unreadable`}>
              {UNREADABLE_ROW}
            </Text>
          </ResumeCard>
        );
      }
      const lines: [string, string][] = [
        ['Grupo/Serviço: ', b.servico?.descricao ?? ''],
        ['Convênio: ', b.convenio?.descricao ?? ''],
        ['Local: ', b.localAtendimento?.nome ?? ''],
        ['Paciente: ', b.paciente],
      ];
      // A readable row opens its bulletin; what differs is its buttons and the notice under the lines.
      const card = (side: React.ReactNode, notice: React.ReactNode) => (
        <ResumeCard
          lines={lines}
          onPress={() => onOpen(b)}
          accessibilityHint="Abre os detalhes do boletim"
          side={side}
          testID={id}
        >
          {notice}
        </ResumeCard>
      );
      if (row.sentAs !== undefined) {
        return card(
          <ResumeButton
            label="OK"
            tone="primary"
            minWidth={90}
            onPress={() => onDismissSent(row)}
            testID={`${id}-dismiss`}
          />,
          <>
            <Text style={styles.sent} testID={`${id}-sent`}>{`Boletim ${row.sentAs} enviado`}</Text>
            {row.sentTwin ? (
              <Text style={styles.unconfirmed} testID={`${id}-twin`}>
                {twinText(row.sentAs, row.sentTwin)}
              </Text>
            ) : null}
          </>,
        );
      }
      return card(
        <>
          <ResumeButton
            label="ENVIAR"
            tone="primary"
            minWidth={90}
            onPress={() => (online ? onSend(b) : onOffline())}
            testID={`${id}-send`}
          />
          <ResumeButton label="EDITAR" tone="light" minWidth={90} onPress={() => onEdit(b)} testID={`${id}-edit`} />
          {remove}
        </>,
        <>
          {b.unconfirmedSince !== undefined ? (
            <Text style={styles.unconfirmed} testID={`${id}-unconfirmed`}>
              {unconfirmedText(heldAs?.get(row.id))}
            </Text>
          ) : null}
          {row.leftForMember ? (
            <Text style={styles.unconfirmed} testID={`${id}-left`}>
              {leftForMemberText(row.leftForMember)}
            </Text>
          ) : null}
        </>,
      );
    },
    [online, heldAs, onOffline, onSend, onEdit, onDelete, onDismissSent, onOpen],
  );
  return <ResumeList data={rows} keyOf={rowKey} renderCard={renderCard} rowName="row" testID="pending" />;
}

const styles = StyleSheet.create({
  unreadable: { fontSize: 14, color: colors.red },
  unconfirmed: { fontSize: 14, fontWeight: 'bold', color: colors.red },
  sent: { fontSize: 14, fontWeight: 'bold', color: colors.primary },
});
