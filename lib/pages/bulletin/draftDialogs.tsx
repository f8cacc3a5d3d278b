// The dialogs of a draft save: the wait layer while it runs, then the saved
// alert (its "Ok" leaves the home screen as the only screen) or the failure;
// for a bulletin whose earlier sending may have reached the service, the
// question with the copy found (or why none could be looked for).
//
//   const outcome = await sendDraft(bulletin, { checkConnection: true, question: false });
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Bulletin } from '../../model/Bulletin';
import { colors } from '../../utils/functions/theme';
import { modalWait } from '../../utils/modalWait';
import { nav } from '../../utils/nav';
import { type DraftOutcome, saveDraft, type DraftSaveSteps } from '../../bloc/draftSave';
import { refuseDraft } from '../../widgets/atoms/ButtonNext';
import { showDialog } from '../../widgets/atoms/dialogs';
import { ModalAlert } from '../../widgets/atoms/ModalAlert';
import { decideOnCopy, draftRowKeptText, showOps, uncheckedText } from './sendingDialogs';

const draftPicture = require('../../assets/images/icone_rascunho.png');

export const DRAFT_WAIT_TEXT = 'Salvando como rascunho...';

export function DraftSavedAlert({ boletim }: { boletim: string }) {
  return (
    <ModalAlert
      title=""
      testID="draft-saved"
      onPressed={() => nav.popAll()}
      content={
        <View style={styles.saved}>
          <Image source={draftPicture} style={styles.picture} resizeMode="contain" accessible={false} />
          <View style={styles.texts}>
            <Text style={styles.line} testID="draft-saved-number">
              {'Boletim '}
              <Text style={styles.bold}>{boletim}</Text>
            </Text>
            <Text style={styles.line}>Salvo como rascunho.</Text>
          </View>
        </View>
      }
    />
  );
}

export function showDraftFailed(): Promise<unknown> {
  return showDialog(<ModalAlert title="Falha ao salvar rascunho." content="" onPressed={() => nav.pop()} testID="draft-failed" />);
}

export interface SendDraftOptions extends Omit<DraftSaveSteps, 'onSending'> {
  /** A question still open over the screen, closed when the sending begins (or when it fails before). */
  question: boolean;
}

/**
 * Runs the draft save with its dialogs. The wait layer is shown once the
 * fields are written and is always closed before the outcome's dialog opens.
 * Offline, the refusal is shown over the question, which stays open.
 */
export async function sendDraft(bulletin: Bulletin, options: SendDraftOptions): Promise<DraftOutcome> {
  let questionOpen = options.question;
  let waiting = false;
  const outcome = await saveDraft(bulletin, {
    checkConnection: options.checkConnection,
    write: options.write,
    despiteCopy: options.despiteCopy,
    onSending: () => {
      if (questionOpen) nav.pop();
      questionOpen = false;
      modalWait(DRAFT_WAIT_TEXT);
      waiting = true;
    },
  });
  if (waiting) nav.pop();
  switch (outcome.kind) {
    case 'offline':
      void refuseDraft();
      break;
    case 'saved':
      void showDialog(<DraftSavedAlert boletim={outcome.boletim} />);
      if (outcome.rowKept) void showOps(draftRowKeptText(outcome.boletim));
      break;
    case 'failed':
      if (questionOpen) nav.pop();
      void showDraftFailed();
      break;
    case 'possibleCopy': {
      // An earlier official sending may have reached the service: the member decides with its number.
      const choice = await decideOnCopy(bulletin, outcome, 'draft');
      if (choice === 'despite')
        return sendDraft(bulletin, { checkConnection: true, question: false, despiteCopy: true });
      if (choice === 'takenOut') nav.pushNamedAndRemoveAll('/home');
      break;
    }
    case 'unchecked':
      void showOps(uncheckedText('salvo como rascunho'));
      break;
  }
  return outcome;
}

const styles = StyleSheet.create({
  saved: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 72, height: 72 },
  texts: { flex: 1, alignItems: 'center' },
  line: { fontSize: 16, color: colors.black, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
