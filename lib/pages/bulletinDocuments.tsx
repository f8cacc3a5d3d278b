// Fetching one of a sent bulletin's documents and opening it outside the
// application: confirmation, wait layer, the address call, a fixed pause,
// then the document or the not-found alert.
import React from 'react';

import { AttachmentApi } from '../api/AttachmentApi';
import { BulletinApi } from '../api/BulletinApi';
import type { Bulletin } from '../model/Bulletin';
import { documents } from '../platform/documents';
import { DOCUMENT_PAUSE_MS } from '../utils/durations';
import { modalWait } from '../utils/modalWait';
import { nav } from '../utils/nav';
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

export type DocumentOutcome = 'cancelled' | 'opened' | 'notFound';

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
  const yes = await showDialog<boolean>(
    <ModalConfirm
      title={texts.title}
      content={texts.question}
      confirmLabel="SIM"
      cancelLabel="CANCELAR"
      onConfirm={() => nav.pop(true)}
      onCancel={() => nav.pop(false)}
      testID={`${testID}-confirm`}
    />,
  );
  if (yes !== true) return 'cancelled';
  modalWait(texts.wait);
  let url = '';
  try {
    url = await address();
  } finally {
    await pause(DOCUMENT_PAUSE_MS);
    nav.pop();
  }
  if (url !== '' && (await documents.openDocument(url))) return 'opened';
  await showDialog(
    <ModalAlert title={texts.notFound} content="" onPressed={() => nav.pop()} testID={`${testID}-notFound`} />,
  );
  return 'notFound';
}

/** A sent bulletin's guide or attachments. */
export function downloadDocument(kind: DocumentKind, bulletin: Bulletin): Promise<DocumentOutcome> {
  const d = DOCUMENTS[kind];
  return fetchAndOpenDocument(d, () => d.address(bulletin), `document-${kind}`);
}
