import type { Hono } from 'hono';

import { uploads, type UploadedAttachment } from './attachments';
import { receivedBulletins, type ReceivedBulletin } from './bulletins';
import type { Db } from './db';
import { errorBody, json, type StandInEnv } from './http';

/** What members sent, for tests to compare with what the app meant to send. */
export interface Inspection {
  /** Every body POST "/bulletin" received since the last reset, accepted or refused, as the exact text. */
  receivedBulletins(): ReceivedBulletin[];
  /** Every file POST "/attachment" stored and not removed, with its bytes, oldest first. */
  uploadedAttachments(): UploadedAttachment[];
  /** Every accepted POST "/payment-report" (the e-mails the service would send), oldest first. */
  reportRequests(): ReportRequest[];
}

export interface ReportRequest {
  uid: string;
  rda: string;
  payday: string;
  email: string;
  at: number;
}

export function inspection(db: Db): Inspection {
  return {
    receivedBulletins: () => receivedBulletins(db),
    uploadedAttachments: () => uploads(db),
    reportRequests: () =>
      db
        .prepare('SELECT uid, rda, payday, email, at FROM report_request ORDER BY seq')
        .all() as ReportRequest[],
  };
}

export function inspectionRoutes(view: Inspection): (routes: Hono<StandInEnv>) => void {
  return (routes) => {
    routes.get('/bulletins', (c) => json(c, view.receivedBulletins()));
    routes.get('/report-requests', (c) => json(c, view.reportRequests()));
    routes.get('/attachments', (c) =>
      json(
        c,
        view.uploadedAttachments().map(({ bytes: _, ...rest }) => rest),
      ),
    );
    // The bytes of the latest upload of that name, for a byte-by-byte comparison.
    routes.get('/attachments/:nome', (c) => {
      const nome = (c.req.param('nome') ?? '').toLowerCase();
      const found = view
        .uploadedAttachments()
        .filter((u) => u.nome.toLowerCase() === nome)
        .pop();
      if (!found) return json(c, errorBody('Nenhum anexo com esse nome.'), 404);
      return c.body(new Uint8Array(found.bytes), 200, { 'content-type': 'application/octet-stream' });
    });
  };
}
