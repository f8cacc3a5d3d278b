/*
 * Issues tokens for PDF documents and later turns a token back into a rendered file. The issuing
 * half stores a row with the kind, a reference and the owner; the rendering half reads that row,
 * checks its expiry and picks a builder by kind. Each PDF is built from the database at the moment
 * it is opened, so it shows the data of that moment rather than of the moment of issue. The two
 * bulletin builders mix table columns with the JSON stored in the bulletin's body, while the two
 * payment documents share one builder and one query.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Json } from './bulletinForm';
import { bulletinByNumber, bulletinByRecno, type BulletinRow } from './bulletins';
import { shownDay } from './dates';
import type { Db } from './db';
import { money, PdfDocument } from './pdf';

/**
 * The documents the service hands out as addresses: the TISS guide and the attachments of a bulletin, the
 * statement and the receipt of a pay day. An address holds a random token that the service issued for that
 * member; it needs no headers (a document viewer opens it) and lasts an hour.
 */

export type DocumentKind = 'guide' | 'attachments' | 'statement' | 'receipt';

/**
 * In milliseconds, so the `now` given to issueLink and documentFor must be in milliseconds too.
 */
export const LINK_LIFETIME_MS = 60 * 60 * 1000;

/**
 * The meaning of `ref` depends on `kind`: the bulletin's recno for a guide, its number for
 * attachments, and the pay day, as data_repasse holds it, for a statement or receipt. Nothing
 * checks it here; a reference that matches no bulletin shows only when the document is opened.
 */
export function issueLink(
  db: Db,
  kind: DocumentKind,
  ref: string,
  owner: { uid: string; rda: string },
  now: number,
): string {
  // Sixteen random bytes give 32 hexadecimal characters.
  const token = randomBytes(16).toString('hex');
  db.prepare(
    'INSERT INTO document_link (token, kind, ref, uid, rda, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(token, kind, ref, owner.uid, owner.rda, now + LINK_LIFETIME_MS);
  return token;
}

/**
 * The field names must equal the column names of document_link, since the row is cast without a
 * check.
 */
interface LinkRow {
  kind: DocumentKind;
  ref: string;
  uid: string;
  rda: string;
  expires_at: number;
}

export interface RenderedDocument {
  fileName: string;
  bytes: Buffer;
}

/** The document behind a token, or undefined when the token is unknown or has expired. */
export function documentFor(db: Db, token: string, now: number): RenderedDocument | undefined {
  const link = db.prepare('SELECT * FROM document_link WHERE token = ?').get(token) as LinkRow | undefined;
  // The last millisecond still counts: a link issued at 1,000,000 expires at 4,600,000, opens at
  // exactly that time and is refused from 4,600,001. Opening does not use the token up, so a
  // viewer may load it again.
  if (!link || link.expires_at < now) return undefined;
  switch (link.kind) {
    case 'guide': {
      // The reference was stored as text, while the lookup by recno takes a number. A bulletin
      // that is not found makes the whole result undefined, as an unknown token does.
      const row = bulletinByRecno(db, Number(link.ref));
      return row && { fileName: `guia-${row.boletim}.pdf`, bytes: guidePdf(db, row) };
    }
    case 'attachments': {
      const row = bulletinByNumber(db, link.ref);
      return row && { fileName: `anexos-${row.boletim}.pdf`, bytes: attachmentsPdf(db, row) };
    }
    case 'statement':
      // Payment documents are rendered even when no bulletin matches the day; they then show
      // totals of zero.
      return { fileName: `extrato-${link.ref}.pdf`, bytes: paymentPdf(db, link, false) };
    case 'receipt':
      return { fileName: `recibo-${link.ref}.pdf`, bytes: paymentPdf(db, link, true) };
  }
}

const GUIDE_TITLES: Record<string, string> = {
  consulta: 'GUIA DE CONSULTA',
  sadt: 'GUIA DE SERVIÇO PROFISSIONAL / SERVIÇO AUXILIAR DE DIAGNÓSTICO E TERAPIA - SP/SADT',
  ghi: 'GUIA DE HONORÁRIOS INDIVIDUAIS',
};

/**
 * Body fields are untyped JSON: a missing or non-text value, numbers included, prints as blank.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * An absent group becomes an empty object, so reading a field inside it gives a blank instead of
 * throwing.
 */
const rec = (v: unknown) => (typeof v === 'object' && v !== null ? (v as Json) : {});
/**
 * "12345678000195" becomes "12.345.678/0001-95"; a text of another length is printed as it is.
 */
const cnpj = (t: string) =>
  t.length === 14 ? `${t.slice(0, 2)}.${t.slice(2, 5)}.${t.slice(5, 8)}/${t.slice(8, 12)}-${t.slice(12)}` : t;
/**
 * "0730" becomes "07:30"; a time that already has its colon passes unchanged.
 */
const time = (t: string) => (/^\d{4}$/.test(t) ? `${t.slice(0, 2)}:${t.slice(2)}` : t);

/**
 * Falls back to the code itself, so a registration without a row prints its code twice rather than
 * failing the document.
 */
function registrationName(db: Db, uid: string, rda: string): string {
  const row = db.prepare('SELECT name FROM service_network WHERE uid = ? AND code = ?').get(uid, rda) as
    { name: string } | undefined;
  return row?.name ?? rda;
}

/**
 * The order of the calls is the order on the page. Status and total come from the table's columns,
 * most other fields from the stored body.
 */
function guidePdf(db: Db, row: BulletinRow): Buffer {
  const b = JSON.parse(row.body) as Json;
  const doc = new PdfDocument(`Guia TISS - boletim ${row.boletim}`);
  doc.text('COOPERATIVA VELMORA DE ANESTESIOLOGIA', { size: 9, bold: true });
  doc.text(GUIDE_TITLES[str(b.tipoGuia)] ?? 'GUIA TISS', { size: 13, bold: true });
  doc.field(
    'Boletim',
    `${row.boletim}   Situação: ${row.status}   Protocolo: ${shownDay(str(b.dataProtocolo))}`,
  );
  doc.field('Nº da guia no convênio', str(b.guia));
  doc.field('Senha', str(b.senha));
  doc.heading('Beneficiário');
  doc.field('Convênio', `${str(rec(b.convenio).codigo)} - ${str(rec(b.convenio).descricao)}`);
  doc.field('Nome', str(b.paciente));
  doc.field('Matrícula', str(b.matricula));
  // Only the exact text "sim" prints as yes; a missing value reads as no.
  doc.field('Recém-nascido', str(b.recemNascido) === 'sim' ? 'Sim' : 'Não');
  doc.heading('Contratado executante');
  doc.field('Credenciado', `${row.rda} - ${registrationName(db, row.uid, row.rda)}`);
  doc.field('CRM', str(b.crmExecutante));
  doc.field(
    'Grau de participação',
    str(b.grauParticipacao) === 'auxiliar' ? '2º Anestesista' : '1º Anestesista',
  );
  const place = rec(b.localAtendimento);
  doc.field('Local de atendimento', `${str(place.codigo)} - ${str(place.nome)}`);
  doc.field('CNPJ', cnpj(str(place.cnpj)));
  doc.field('CNES', str(place.cnes));
  const doctor = rec(b.solicitante);
  // The whole section is left out when the requester has no code.
  if (str(doctor.codigo) !== '') {
    doc.heading('Solicitante');
    doc.field('Nome', str(doctor.descricao));
    doc.field('CRM', str(doctor.crm));
    doc.field('CBO', str(doctor.cbo));
  }
  doc.heading('Atendimento');
  doc.field('Data', shownDay(str(b.data)));
  doc.field('Horário', `${time(str(b.horaInicial))} às ${time(str(b.horaFinal))}`);
  doc.field('Acomodação', str(rec(b.acomodacao).descricao));
  doc.field('Grupo/Serviço', str(rec(b.servico).descricao));
  doc.field('Emergência', str(b.emergencia) === 'sim' ? 'Sim' : 'Não');
  doc.field('Feriado', str(b.feriado) === 'sim' ? 'Sim' : 'Não');
  doc.heading('Procedimentos');
  for (const line of (b.procedimentos as Json[]) ?? []) {
    doc.text(`${str(line.codigo)} - ${str(line.descricao)}`, { bold: true });
    // The quantity goes through String because `str` would blank a number.
    doc.text(
      `Porte ${str(line.porte)}   Via ${str(line.via)}   Quantidade ${String(line.quantidade)}   ` +
        `Valor R$ ${money(Number(line.valor))}   Total R$ ${money(Number(line.valorTotal))}`,
      { indent: 12 },
    );
  }
  // Taken from the bulletin's column, not added up from the lines above.
  doc.gap().field('Total do boletim', `R$ ${money(row.valor)}`);
  if (str(b.observacao)) doc.heading('Observação').text(str(b.observacao));
  return doc.bytes();
}

interface UploadRow {
  nome: string;
  nome_visual: string;
  size: number;
  md5: string;
}

/**
 * The body's list decides what appears: an upload it does not name is left out, and a listed file
 * without an upload still gets its heading and a note.
 */
function attachmentsPdf(db: Db, row: BulletinRow): Buffer {
  const b = JSON.parse(row.body) as Json;
  const uploads = db
    .prepare(
      `SELECT nome, nome_visual, length(bytes) AS size, bytes FROM attachment_upload
       WHERE uid = ? AND boletim = ? ORDER BY id`,
    )
    .all(row.uid, row.boletim) as (UploadRow & { bytes: Buffer })[];
  const doc = new PdfDocument(`Anexos do boletim ${row.boletim}`);
  doc.text(`ANEXOS DO BOLETIM ${row.boletim}`, { size: 13, bold: true });
  doc.field('Paciente', row.paciente);
  doc.field('Atendimento', shownDay(row.data_atendimento));
  for (const file of (b.anexos as Json[]) ?? []) {
    // Names match regardless of case; if several uploads share a name, the one with the lowest id
    // wins.
    const upload = uploads.find((u) => u.nome.toLowerCase() === str(file.nome).toLowerCase());
    doc.heading(str(file.nomeVisual) || str(file.nome));
    doc.field('Nome no serviço', str(file.nome));
    if (upload) {
      doc.field('Tamanho', `${upload.size} bytes`);
      doc.field('MD5', createHash('md5').update(upload.bytes).digest('hex'));
      // Only names ending in .jpg or .jpeg are tried as images, and the note is printed only when
      // `image` reports success. Other files show just size and digest.
      if (/\.jpe?g$/i.test(upload.nome) && doc.image(upload.bytes, upload.nome_visual)) {
        doc.text('A imagem segue nas páginas finais.');
      }
    } else doc.text('Arquivo recebido pelo portal da cooperativa.');
  }
  return doc.bytes();
}

function paymentPdf(db: Db, link: LinkRow, receipt: boolean): Buffer {
  const rows = db
    .prepare(
      `SELECT * FROM bulletin WHERE uid = ? AND rda = ? AND oficial = 1 AND data_repasse = ? ORDER BY recno`,
    )
    .all(link.uid, link.rda, link.ref) as BulletinRow[];
  // Rounds the sum to cents to remove floating-point residue: 0.1 + 0.2 gives 0.30000000000000004,
  // which becomes 30 and then 0.3.
  const total = (k: 'valor' | 'valor_glosado' | 'valor_repassado') =>
    Math.round(rows.reduce((s, r) => s + r[k], 0) * 100) / 100;
  const who = `${link.rda} - ${registrationName(db, link.uid, link.rda)}`;
  const day = shownDay(link.ref);
  if (receipt) {
    const doc = new PdfDocument(`Recibo de pagamento ${day}`);
    doc.text('RECIBO DE PAGAMENTO', { size: 14, bold: true }).gap();
    doc.text(
      `Recebi da COOPERATIVA VELMORA DE ANESTESIOLOGIA a importância de R$ ${money(total('valor_repassado'))}, ` +
        `referente ao repasse de ${rows.length} boletim(ns) de honorários anestésicos pagos em ${day}.`,
    );
    doc.gap().field('Cooperado', who).field('Data', day);
    return doc.bytes();
  }
  const doc = new PdfDocument(`Extrato de pagamento ${day}`);
  doc.text('EXTRATO DE PAGAMENTO', { size: 14, bold: true });
  doc.field('Cooperado', who).field('Data do repasse', day);
  doc.heading('Boletins');
  for (const r of rows) {
    doc.text(`${r.boletim} - ${r.paciente} - ${r.convenio_nome}`, { bold: true });
    doc.text(
      `Atendimento ${shownDay(r.data_atendimento)}   Cobrado R$ ${money(r.valor)}   ` +
        `Glosado R$ ${money(r.valor_glosado)}   Repassado R$ ${money(r.valor_repassado)}`,
      { indent: 12 },
    );
  }
  doc.gap();
  doc.field('Total cobrado', `R$ ${money(total('valor'))}`);
  doc.field('Total glosado', `R$ ${money(total('valor_glosado'))}`);
  doc.field('Total repassado', `R$ ${money(total('valor_repassado'))}`);
  return doc.bytes();
}
