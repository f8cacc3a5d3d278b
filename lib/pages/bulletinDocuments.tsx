// Fetching one of a sent bulletin's documents and opening it outside the
// application: confirmation, wait layer, the address call, a fixed pause,
// then the document or the not-found alert.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Bulletin } from '../model/Bulletin';
import { documents } from '../platform/documents';
import type { PendingDocument } from '../platform/documents/types';
import { DOCUMENT_PAUSE_MS } from '../utils/durations';
import { colors } from '../utils/functions/theme';
import { modalWait } from '../utils/modalWait';
import { nav } from '../utils/nav';
import { AttachmentApi } from '../api/AttachmentApi';
import { BulletinApi } from '../api/BulletinApi';
import { showDialog } from '../widgets/atoms/dialogs';
import { ModalAlert } from '../widgets/atoms/ModalAlert';
import { ModalConfirm } from '../widgets/atoms/ModalConfirm';

export type DocumentKind = 'guide' | 'attachments';

interface DocumentTexts extends DownloadTexts {
  address: (bulletin: Bulletin) => Promise<string>;
}

export const DOCUMENTS: Record<DocumentKind, DocumentTexts> = {
  guide: {
    title: 'Guia TISS',
    question: 'Confirma donwload da Guia TISS?',
    wait: 'Imprimindo guia TISS...',
    notFound: 'Guia não encontrada.',
    address: (b) => BulletinApi.getGuide(b.recno),
  },
  attachments: {
    title: 'Anexos',
    question: 'Confirma donwload dos anexos?',
    wait: 'Buscando anexos...',
    notFound: 'Anexo não encontrado.',
    address: (b) => AttachmentApi.get(b.boletim),
  },
};

export type DocumentOutcome = 'cancelled' | 'opened' | 'notFound' | 'blocked';

export const BLOCKED_TITLE = 'Documento pronto';
export const BLOCKED_TEXT = 'O navegador não deixou abrir o documento em uma nova aba. Toque no endereço para abri-lo:';

/** The browser refused the tab: the address, as a link the member opens himself. */
function BlockedDocument({ url, testID }: { url: string; testID: string }) {
  return (
    <View style={styles.blocked}>
      <Text style={styles.text}>{BLOCKED_TEXT}</Text>
      <Text
        style={styles.link}
        role="link"
        accessibilityLabel={`Abrir ${url}`}
        onPress={() => {
          // This tap is the member's: the browser lets it open the tab.
          void documents.openDocument(url);
          nav.pop();
        }}
        testID={`${testID}-link`}
      >
        {url}
      </Text>
    </View>
  );
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The texts of one document's download: its question, wait and not-found alert. */
export interface DownloadTexts {
  title: string;
  question: string;
  wait: string;
  notFound: string;
}

/**
 * Asks, fetches the address behind the wait layer, keeps the layer up for the
 * fixed pause, then opens the document, or shows the not-found alert when
 * there is no address or nothing could open it. `testID` prefixes the dialogs.
 */
export async function fetchAndOpenDocument(
  texts: DownloadTexts,
  address: () => Promise<string>,
  testID: string,
): Promise<DocumentOutcome> {
  let pending: PendingDocument | null = null;
  const yes = await showDialog<boolean>(
    <ModalConfirm
      title={texts.title}
      content={texts.question}
      confirmLabel="SIM"
      cancelLabel="CANCELAR"
      onConfirm={() => {
        // Inside the member's tap: the only moment a browser opens a tab without asking.
        pending = documents.prepareDocument();
        nav.pop(true);
      }}
      onCancel={() => nav.pop(false)}
      testID={`${testID}-confirm`}
    />,
  );
  const place = pending as PendingDocument | null;
  if (yes !== true || !place) return 'cancelled';
  modalWait(texts.wait);
  let url = '';
  try {
    url = await address();
  } catch {
    url = '';
  } finally {
    await pause(DOCUMENT_PAUSE_MS);
    nav.pop();
  }
  const opening = url === '' ? null : await place.open(url);
  if (opening === 'opened') return 'opened';
  if (opening === null) place.cancel();
  if (opening === 'blocked') {
    await showDialog(
      <ModalAlert
        title={BLOCKED_TITLE}
        content={<BlockedDocument url={url} testID={`${testID}-blocked`} />}
        onPressed={() => nav.pop()}
        testID={`${testID}-blocked`}
      />,
    );
    return 'blocked';
  }
  await showDialog(
    <ModalAlert title={texts.notFound} content="" onPressed={() => nav.pop()} testID={`${testID}-notFound`} />,
  );
  return 'notFound';
}

const styles = StyleSheet.create({
  blocked: { gap: 12 },
  text: { fontSize: 16, color: colors.black },
  link: { fontSize: 16, color: colors.primaryDark, textDecorationLine: 'underline', minHeight: 48, paddingVertical: 12 },
});

/** A sent bulletin's guide or attachments. */
export function downloadDocument(kind: DocumentKind, bulletin: Bulletin): Promise<DocumentOutcome> {
  const d = DOCUMENTS[kind];
  return fetchAndOpenDocument(d, () => d.address(bulletin), `document-${kind}`);
}
