// The bulletins queued on the phone, the signed-in member's: each one sent,
// opened in the wizard, shown or deleted. Closed with its back arrow it hands
// the home screen the count it ends with.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Bulletin } from '../model/Bulletin';
import { colors } from '../utils/functions/theme';
import { modalWait } from '../utils/modalWait';
import { useOnline } from '../utils/model/ConnectionNotifier';
import { nav } from '../utils/nav';
import { useBloc } from '../utils/simple_bloc';
import { forgetSent, sendBulletinOutcome, type SendingOutcome } from '../bloc/queue/bulletinSending';
import type { HeldCheck } from '../bloc/queue/heldCheck';
import {
  type HeldAs,
  PendingSubmissionBloc,
  type QueueRow,
  waiting,
} from '../bloc/queue/PendingSubmissionBloc';
import { queueMemory } from '../bloc/queue/queueMemory';
import { queueChanges } from '../bloc/queue/queueRun';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { ButtonPrimary } from '../widgets/atoms/Button';
import { showDialog } from '../widgets/atoms/dialogs';
import { ModalAlert } from '../widgets/atoms/ModalAlert';
import { BulletinPendingSubmissionResumeList } from '../widgets/molecules/BulletinPendingSubmissionResumeList';
import { showCritiques } from '../widgets/molecules/CritiquesSheet';
import {
  ask,
  askToSend,
  BUSY,
  CHECK_WAIT,
  decideOnCopy,
  failureText,
  OFFLINE_SEND,
  rowKeptText,
  sendAllRows,
  SendingWait,
  showOps,
  showTwin,
  uncheckedText,
} from './bulletin/sendingDialogs';
import { PressGuard } from './bulletin/WizardStep';

/**
 * Shared by onDelete and onDismissSent: in both the row is still in the database, so trying again
 * makes sense.
 */
export const DELETE_FAILED = 'Não foi possível excluir o boletim. Tente novamente.';
/**
 * Shown when an unconfirmed row is to be deleted without a connection: the search that has to come
 * first cannot be made.
 */
export const OFFLINE_DELETE =
  'A cooperativa pode ter recebido este boletim, cujo envio não foi confirmado. Para excluí-lo, conecte-se: antes, verificaremos se ela já o tem.';

/** What the deletion question says of what the service holds, for a row whose sending was not confirmed. */
function deletionFinding(found: HeldCheck): string {
  // `read` tells whether the copy found could be compared in full. Without that the text says only
  // that the cooperative may have the bulletin, so the member does not delete on a certainty that
  // is missing.
  if (found.kind === 'possibleCopy')
    return found.read
      ? `A cooperativa já tem este boletim: o ${found.boletim}, com os mesmos dados.`
      : `A cooperativa pode ter este boletim: o ${found.boletim} tem os mesmos dados, mas não foi possível conferi-lo por inteiro.`;
  // `searched` is needed too: a row that was simply never looked up is also "not held", and that
  // must not be told as an answer from the cooperative.
  if (found.kind === 'notHeld' && found.searched)
    return 'A cooperativa não tem este boletim: excluído, ele não será enviado.';
  return '';
}

/** The alert of a bulletin the service took, with its number; it stays until its "Ok". */
function showSent(boletim: string): Promise<unknown> {
  // The promise settles when the alert is closed, which lets showOutcome start it, work on the
  // queue meanwhile and await it at the end.
  return showDialog(
    <ModalAlert
      title={`Boletim ${boletim} enviado`}
      content="A cooperativa recebeu o boletim."
      onPressed={() => nav.pop()}
      testID="pending-sent"
    />,
  );
}

/**
 * The bloc's state says whether the list is loading or failed; the rows themselves are kept here,
 * so that one can be taken off or marked without a new read. `count` is separate from rows.length
 * because rows the service already took are listed but do not wait.
 */
export function PendingSubmissionPage() {
  const [bloc] = useState(() => new PendingSubmissionBloc());
  const state = useBloc(bloc);
  const [rows, setRows] = useState<QueueRow[]>([]);
  const [count, setCount] = useState(0);
  const [heldAs, setHeldAs] = useState<ReadonlyMap<number, HeldAs>>(new Map());
  // Kept in state so that the handlers of every render go through the same guard.
  const [guard] = useState(() => new PressGuard());
  // A ref, not state: work that outlives the page reads its present value after each await and
  // then leaves the state alone.
  const alive = useRef(true);
  const online = useOnline();

  useEffect(() => {
    // Set again here because the cleanup turns it off, and React may run an effect's cleanup and
    // then the effect again on the same component.
    alive.current = true;
    const load = () =>
      void bloc
        .fetch((n) => alive.current && setCount(n))
        .then(async (list) => {
          if (!alive.current) return;
          setRows(list);
          // Online, the member is told which unconfirmed bulletins the cooperative already holds.
          const held = await bloc.lookUpUnconfirmed(list);
          // The lookup takes its own time, so `alive` is checked a second time. An empty result
          // leaves the earlier marks as they are.
          if (alive.current && held.size > 0) setHeldAs(held);
        });
    load();
    // A sending of the whole queue (by itself, or "ENVIAR TODOS") changed it: read it again.
    const unwatch = queueChanges.subscribe(load);
    // `alive` goes off first, so a fetch still under way finds the page closed.
    return () => {
      alive.current = false;
      unwatch();
      bloc.dispose();
    };
  }, [bloc]);

  /** Takes the row off the screen. */
  const remove = (id: number) => {
    // Works from the current rows, not those of the render that started the action, as a reload
    // may have come between. The count is taken anew: with one taken and one waiting row, removing
    // the taken one leaves it at 1.
    if (!alive.current) return;
    setRows((current) => {
      const left = current.filter((r) => r.id !== id);
      setCount(waiting(left));
      return left;
    });
  };

  // Passes the row's own bulletin with its queue id, so the wizard's result can be matched to the
  // row.
  const edit = (b: Bulletin) => nav.pushNamedAboveHome('/bulletinGuide', { b });

  /** Draws the rows again: a row's bulletin changed its mark. */
  const redraw = () => alive.current && setRows((current) => current.map((row) => ({ ...row })));

  /** `seen`: the copies the member was shown and chose to send past. */
  const showOutcome = async (
    b: Bulletin,
    id: number,
    outcome: SendingOutcome,
    seen: string[],
  ): Promise<void> => {
    switch (outcome.kind) {
      case 'sent': {
        // Awaited, so the twin's alert is closed before the one with the new number opens.
        if (outcome.twin) await showTwin(outcome.boletim, outcome.twin.boletim);
        // Not awaited yet: the row is cleared while the alert is up, so a member who leaves the
        // app at this point does not find a sent bulletin still waiting.
        const shown = showSent(outcome.boletim);
        // The number is on the screen: the queue may forget the bulletin.
        if (await forgetSent(b)) remove(id);
        else {
          // The row could not be deleted, so it is marked with its number. It then shows as sent,
          // without "ENVIAR", and drops out of the count.
          if (alive.current)
            setRows((current) => {
              const marked = current.map((r) => (r.id === id ? { ...r, sentAs: outcome.boletim } : r));
              setCount(waiting(marked));
              return marked;
            });
          await showOps(rowKeptText(outcome.boletim));
        }
        // Only now is the alert waited for, so the action ends when the member has closed it.
        await shown;
        return;
      }
      case 'refused':
        redraw();
        if ((await showCritiques(outcome.critiques, { edit: true })) === 'edit') edit(b);
        return;
      // Sending past a copy calls send again with its number added to `seen`: from none to the
      // first copy, then to both if another turns up. Any answer besides "despite" and "takenOut"
      // leaves the row as it is.
      case 'possibleCopy': {
        const choice = await decideOnCopy(b, outcome, 'send');
        if (choice === 'despite') await send(b, id, [...seen, outcome.boletim]);
        if (choice === 'takenOut') remove(id);
        return;
      }
      // send asks for no queueing, and the bulletin has its row already, so there is nothing to
      // tell or change.
      case 'queued':
        return;
      case 'failed':
      case 'unknown':
        redraw();
        await showOps(failureText(outcome));
    }
  };

  // An empty `seen` means a first attempt, which must stop at a copy. Once the member has passed
  // one, its number goes along so that he is not asked about it again.
  const send = async (b: Bulletin, id: number, seen: string[]): Promise<void> => {
    const wait = new SendingWait('Enviando dados...');
    const outcome = await sendBulletinOutcome(b, {
      queueWhenOffline: false,
      sendDespiteCopy: seen.length > 0,
      copiesSeen: seen,
      onStage: wait.onStage,
    });
    // The wait layer goes before showOutcome opens its dialogs.
    wait.close();
    await showOutcome(b, id, outcome, seen);
  };

  // Each press starts with no copies seen: a copy the member declined earlier is put to him again.
  // The queue id is set because these bulletins come from queue rows.
  const onSend = (b: Bulletin) =>
    guard.wrap(async () => {
      const id = b.queueId!;
      if (await askToSend(b, 'pending-send-question')) await send(b, id, []);
    })();

  /** A search for a row's bulletin among the member's filings, behind the wait layer. */
  const searching = async (search: () => Promise<HeldCheck>): Promise<HeldCheck> => {
    // Given to the bloc as a wrapper, so the wait layer appears only if the bloc finds a search
    // necessary. `finally` takes it down when the search throws; the pop removes the top route, so
    // nothing else may be opened meanwhile.
    modalWait(CHECK_WAIT);
    try {
      return await search();
    } finally {
      nav.pop();
    }
  };

  const onEdit = (b: Bulletin) =>
    guard.wrap(async () => {
      // Asked before the question, to spare a useless one. beforeEditing can still refuse
      // afterwards, since a sending may begin while the question is open.
      if (queueMemory.isSending(b.queueId!)) return void (await showOps(BUSY));
      if (!(await ask('Confirma edição do boletim?', '', 'pending-edit-question'))) return;
      const before = await bloc.beforeEditing(b, searching);
      if (before.kind === 'refused') return void (await showOps(BUSY));
      if (before.kind === 'copy') {
        // Only "despite" goes on to the wizard. "takenOut" removes the row and then returns as
        // well, there being nothing left to edit.
        const choice = await decideOnCopy(b, before.found, 'edit');
        if (choice === 'takenOut') remove(b.queueId!);
        if (choice !== 'despite') return;
      }
      edit(b);
    })();

  const onDelete = (id: number) =>
    guard.wrap(async () => {
      // Looked up by id and not by bulletin, because an unreadable row has none and must still be
      // deletable.
      const row = rows.find((r) => r.id === id);
      if (!row) return;
      const before = await bloc.beforeDeleting(row, searching);
      if (before.kind === 'refused') {
        const texts = { busy: BUSY, offline: OFFLINE_DELETE, search: uncheckedText('excluído') };
        return void (await showOps(texts[before.why]));
      }
      // A part without text is dropped before joining, so the fixed warning does not start with
      // blank lines.
      const content = [deletionFinding(before.held), 'Observação: Essa ação é irreverssível.']
        .filter(Boolean)
        .join('\n\n');
      if (!(await ask('Confirma exclusão do boletim?', content, 'pending-delete-question'))) return;
      try {
        // The database comes first and the screen second: if the deletion throws, the row stays
        // visible, as it is still queued.
        await bloc.remove(id);
      } catch {
        await showOps(DELETE_FAILED);
        return;
      }
      remove(id);
    })();

  const onDismissSent = (row: QueueRow) =>
    guard.wrap(async () => {
      if (await bloc.dismissSent(row)) remove(row.id);
      else await showOps(DELETE_FAILED);
    })();

  // No row is touched here: the change of the queue reaches the page through its queueChanges
  // subscription, which loads the list again.
  const onSendAll = guard.wrap(() => sendAllRows());

  const onOffline = guard.wrap(() => showOps(OFFLINE_SEND, 'pending-offline'));
  const onOpen = (b: Bulletin) =>
    guard.wrap(() => nav.push('/bulletinPendingSubmissionDetailPage', { bulletin: b }))();

  // The bloc's state is checked before the rows: they start empty, and testing them first would
  // claim that nothing is pending while the list is still loading.
  let area: React.ReactNode;
  if (state.kind === 'waiting') {
    area = (
      <ActivityIndicator style={styles.centre} color={colors.primary} size="large" testID="pending-loading" />
    );
  } else if (state.kind === 'error') {
    area = (
      <Text style={styles.centreText} testID="pending-error">
        Não foi possível buscar os envios pendentes
      </Text>
    );
  } else if (rows.length === 0) {
    area = (
      <Text style={styles.centreText} testID="pending-empty">
        Nenhum envio pendente
      </Text>
    );
  } else {
    area = (
      <BulletinPendingSubmissionResumeList
        rows={rows}
        heldAs={heldAs}
        onOffline={onOffline}
        onSend={onSend}
        onEdit={onEdit}
        onDelete={onDelete}
        onDismissSent={onDismissSent}
        onOpen={onOpen}
      />
    );
  }

  return (
    <View style={styles.screen} role="main" testID="pending">
      <AppBarCustom title="Envio Pendente" onLeading={() => nav.pop(String(count))} testID="pending-appbar" />
      <View style={styles.head}>
        <Text style={styles.count} testID="pending-count">
          {'Você possui ' + count + ' envio(s) pendente(s)'}
        </Text>
        {online && count > 0 ? (
          <ButtonPrimary label="ENVIAR TODOS" onPressed={onSendAll} testID="pending-sendAll" />
        ) : null}
      </View>
      <View style={styles.area}>{area}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLight },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  count: { flex: 1, fontSize: 16, color: colors.black },
  area: { flex: 1, justifyContent: 'center' },
  centre: { alignSelf: 'center' },
  centreText: { textAlign: 'center', fontSize: 16, color: colors.greyText, padding: 24 },
});
