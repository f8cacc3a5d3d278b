// The wizard's last screen: every field of the working bulletin for a final
// check, with the total of its lines and its attachments, then "ENVIAR" (sent, or queued on the phone while offline) or
// "RASCUNHO". The decision is sendBulletinOutcome's; this screen turns its
// outcome into the wait layer, the dialogs and the critiques button.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Bulletin } from '../../model/Bulletin';
import { confirmationRows } from '../../model/checkRows';
import { SEND_PAUSE_MS } from '../../utils/durations';
import { colors } from '../../utils/functions/theme';
import { nav } from '../../utils/nav';
import { useRouteArgs } from '../../utils/useRouteArgs';
import { forgetSent, sendBulletinOutcome, type SendingOutcome } from '../../bloc/queue/bulletinSending';
import { saveWorkingCopy, stepReached, wizardSending } from '../../bloc/workingCopy';
import { AppBarCustom } from '../../widgets/atoms/AppBarCustom';
import { ButtonPrimary, ButtonSecondary } from '../../widgets/atoms/Button';
import { ButtonBottom } from '../../widgets/atoms/ButtonNext';
import { DialogFrame, showDialog } from '../../widgets/atoms/dialogs';
import { ModalAlert } from '../../widgets/atoms/ModalAlert';
import { BulletinDetailList } from '../../widgets/molecules/BulletinDetailList';
import { showCritiques } from '../../widgets/molecules/CritiquesSheet';
import { sendDraft } from './draftDialogs';
import {
  ask,
  askToSend,
  decideOnCopy,
  failureText,
  rowKeptText,
  SendingWait,
  showOps,
  showTwin,
} from './sendingDialogs';
import { CONFIRM_STOP } from './steps';
import { PressGuard } from './WizardStep';

const pictures = {
  done: require('../../assets/images/concluido.png'),
  critiques: require('../../assets/images/opss.png'),
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The dialog of a bulletin the service took; the back key is its "SAIR": nothing is left to do here. */
function SentDialog({ boletim }: { boletim: string }) {
  const leave = () => nav.pushNamedAndRemoveAll('/home');
  return (
    <DialogFrame
      title=""
      testID="confirm-sent"
      onBack={leave}
      actions={
        <View style={styles.sentButtons}>
          <ButtonSecondary
            label="NOVO BOLETIM"
            onPressed={() => nav.pushNamedAboveHome('/bulletinGuide', { b: null })}
            testID="confirm-sent-new"
          />
          <ButtonPrimary
            label="SAIR"
            onPressed={leave}
            testID="confirm-sent-leave"
          />
        </View>
      }
    >
      <View style={styles.sent}>
        <Image source={pictures.done} style={styles.sentPicture} resizeMode="contain" accessible={false} />
        <View style={styles.sentTexts}>
          <Text style={styles.sentTitle}>Tudo certo!</Text>
          <Text style={styles.sentLine} testID="confirm-sent-number">
            {'Boletim '}
            <Text style={styles.bold}>{boletim}</Text>
          </Text>
          <Text style={[styles.sentLine, styles.centred]}>Enviaremos email de confirmação.</Text>
        </View>
      </View>
    </DialogFrame>
  );
}

/** The alert of a bulletin queued on the phone; its "Ok" leaves the home screen alone. */
function QueuedAlert() {
  return (
    <ModalAlert
      title="Salvo para envio futuro com sucesso!"
      content=""
      onPressed={() => nav.pushNamedAndRemoveAll('/home')}
      testID="confirm-queued"
    />
  );
}

/**
 * Both buttons run one guarded action. "ENVIAR" asks, then `send` hands its result to
 * `showOutcome`, which calls `send` again when the member goes past a possible copy. "RASCUNHO"
 * asks and leaves the rest to `sendDraft`, which has its own wait layer and dialogs.
 */
export function BulletinConfirmPage() {
  const { bulletin } = useRouteArgs('/bulletinConfirm');
  // Filled only by a refused sending and not emptied when the next one starts, so the button and
  // the last list stay until another refusal replaces them.
  const [critiques, setCritiques] = useState<string[]>([]);
  const [showCritiquesButton, setShowCritiquesButton] = useState(false);
  // One guard, held in state, for both buttons: while a sending or a draft save runs, presses of
  // either are ignored, even after a re-render. A guard made on each render would start out free
  // and let a second press through.
  const [guard] = useState(() => new PressGuard());
  const alive = useRef(true);
  // Tied to the bulletin's identity: a field changed in place does not by itself rebuild the rows.
  const rows = useMemo(() => confirmationRows(bulletin), [bulletin]);

  // The member is here: a working copy left now reopens on this screen.
  const navigation = useNavigation();
  // The listener also fires when a screen above closes. `addListener` returns its unsubscribe
  // function, which becomes the effect's cleanup.
  useEffect(() => navigation.addListener('focus', () => stepReached(bulletin, CONFIRM_STOP)), [navigation, bulletin]);

  // However the screen closes, the bulletin is official again.
  useEffect(() => {
    // Set again on each run: when another bulletin arrives, the previous cleanup has just made it
    // false, and a refusal would no longer be shown.
    alive.current = true;
    return () => {
      alive.current = false;
      bulletin.oficial = true;
      void saveWorkingCopy(bulletin);
    };
  }, [bulletin]);

  /** `seen`: the copies the member was shown and chose to send past. */
  const showOutcome = async (outcome: SendingOutcome, seen: string[]): Promise<void> => {
    switch (outcome.kind) {
      case 'queued':
        void showDialog(<QueuedAlert />);
        return;
      case 'sent':
        // The twin's notice is awaited so that it is over before the sent dialog opens. That
        // dialog is not awaited, since `forgetSent` has to run while it is still showing.
        if (outcome.twin) await showTwin(outcome.boletim, outcome.twin.boletim);
        void showDialog(<SentDialog boletim={outcome.boletim} />);
        // The number is on the screen: the queue may forget the bulletin.
        if (!(await forgetSent(bulletin))) await showOps(rowKeptText(outcome.boletim));
        return;
      case 'refused':
        // The member may have left during the sending; the critiques live in this screen's state,
        // so they are dropped then. The other outcomes speak through dialogs and navigation and
        // need no such check.
        if (alive.current) {
          setCritiques(outcome.critiques);
          setShowCritiquesButton(true);
        }
        return;
      case 'possibleCopy': {
        const choice = await decideOnCopy(bulletin, outcome, 'send');
        // The list grows by one copy a round: a sending stopped by copy 12 goes again with ['12'],
        // and if that meets copy 15 the next goes with ['12', '15']. Awaiting it keeps the guard
        // held meanwhile.
        if (choice === 'despite') await send(bulletin, [...seen, outcome.boletim]);
        // The cooperative has it: the wizard is over.
        if (choice === 'takenOut') nav.pushNamedAndRemoveAll('/home');
        return;
      }
      case 'failed':
      case 'unknown':
        await showOps(failureText(outcome));
    }
  };

  const send = async (b: Bulletin, seen: string[]): Promise<void> => {
    const wait = new SendingWait('Enviando boletim...');
    b.oficial = true;
    void saveWorkingCopy(b);
    // An empty `seen` makes `sendDespiteCopy` false; one number in it turns it on. `wizardSending`
    // is spread last, so its value wins for any key it shares with the options above.
    const outcome = await sendBulletinOutcome(b, {
      queueWhenOffline: true,
      sendDespiteCopy: seen.length > 0,
      copiesSeen: seen,
      onStage: wait.onStage,
      ...wizardSending,
    });
    if (outcome.kind === 'queued') {
      // The queued alert stands over the wait layer; its "Ok" clears both.
      await showOutcome(outcome, seen);
      return;
    }
    // A sending that did not reach the service skips the pause, and its wait layer closes at once.
    if (outcome.reachedService) await pause(SEND_PAUSE_MS);
    // Closed before the outcome is shown: a possible copy may lead back into `send`, which creates
    // a wait layer of its own.
    wait.close();
    await showOutcome(outcome, seen);
  };

  // `wrap` builds a new handler on each press, which works because the busy flag is in the guard.
  // It stays set through the question, the sending and the awaited part of the outcome; `wrap`
  // swallows an error and frees it.
  const _send = () =>
    guard.wrap(async () => {
      if (!(await askToSend(bulletin, 'confirm-send-question'))) return;
      await send(bulletin, []);
    })();

  const _draft = () =>
    guard.wrap(async () => {
      if (!(await ask('Confirma salvar em rascunho?', '', 'confirm-draft-question'))) return;
      // `question` is false because `ask` has already settled: with true, `sendDraft` would pop
      // whatever is on top when the sending begins. No `write` is passed, as this screen has no
      // fields to copy back.
      await sendDraft(bulletin, { checkConnection: false, question: false });
    })();

  return (
    <View style={styles.screen} role="main" testID="confirm">
      <AppBarCustom title="Confirmar dados" testID="confirm-appbar" />
      <View style={styles.band}>
        <Text style={styles.bandText}>
          Confira os dados informados, se tudo estiver correto, clique em &apos;ENVIAR&apos;.
        </Text>
      </View>
      <View style={styles.rows}>
        <BulletinDetailList rows={rows} bottomSpace={showCritiquesButton ? 96 : 16} testID="confirm-rows" />
        {showCritiquesButton ? (
          <Pressable
            style={styles.critiques}
            onPress={() => void showCritiques(critiques)}
            accessibilityRole="button"
            accessibilityLabel="Ver críticas"
            testID="confirm-critiques"
          >
            <Image
              source={pictures.critiques}
              style={styles.critiquesPicture}
              resizeMode="contain"
              accessible={false}
            />
          </Pressable>
        ) : null}
      </View>
      <ButtonBottom label="ENVIAR" onNext={_send} onDraft={_draft} testID="confirm-buttons" />
    </View>
  );
}

/**
 * The critiques button floats over the rows: 72 high and 16 from the bottom, it takes up the
 * lowest 88, and the `bottomSpace` of 96 adds 8 to that, so change these together. The radius of
 * 36 is half the height, which rounds the ends fully.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLight },
  band: { backgroundColor: '#FFF8D6', paddingHorizontal: 16, paddingVertical: 12 },
  bandText: { fontWeight: 'bold', textAlign: 'justify', color: colors.black, fontSize: 15 },
  rows: { flex: 1, backgroundColor: colors.white },
  critiques: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: 16,
    width: 180,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
  critiquesPicture: { width: '100%', height: '100%' },
  sent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sentPicture: { width: 80, height: 80 },
  sentTexts: { flex: 1, alignItems: 'center', gap: 4 },
  sentTitle: { fontSize: 20, fontWeight: 'bold', color: colors.black },
  sentLine: { fontSize: 16, color: colors.black },
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  sentButtons: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
});
