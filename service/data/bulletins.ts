/*
 * Generates the sample bulletins from the reference data and the given time. `sampleBulletins`
 * collects the registrations and adds paid, pending, recent and draft bulletins to each, while
 * `bulletinForm` draws the content and prices the lines. All draws come from one generator with a
 * fixed seed, so the same reference and day give the same bulletins. The order and number of draws
 * matter: one more in the middle changes everything drawn after it.
 */
import { createHash } from 'node:crypto';

import type { Json } from '../bulletinForm';
import { dayOffset, ymd } from '../dates';
import { lineTotal, porteOf, round2, unitPrice } from '../pricing';
import { SAMPLE_MEMBERS } from './members';
import { Prng } from './prng';
import { FEMALE_NAMES, MALE_NAMES, SURNAMES } from './words';

/**
 * The sample bulletins of the sample members, dated relative to the day they are made: recent ones in every
 * status (the last 30 days), drafts and pendencies in the numbers the member list gives, and two years of
 * paid bulletins on the pay days (the 10th and 25th of each month), from which the payments are summed.
 */

export interface SeedReference {
  /** Name of each plan, group, place, doctor, accommodation and procedure by code. */
  plans: Map<string, string>;
  groups: Map<string, string>;
  places: Map<string, { nome: string; cnpj: string; cnes: string }>;
  doctors: Map<string, { descricao: string; crm: string; cbo: string }>;
  accommodations: Map<string, string>;
  procedures: Map<string, string>;
  /** Codes of the fixed procedures each plan covers. */
  planProcedures: Map<string, string[]>;
  /** Places linked to each group, the first few. */
  groupPlaces: Map<string, string[]>;
}

export interface SeedMessage {
  /**
   * The position in the thread, counted from 1 and kept as text.
   */
  sequen: string;
  origem: string;
  data: string;
  hora: string;
  descricao: string;
}

export interface SeedBulletin {
  uid: string;
  rda: string;
  oficial: boolean;
  status: string;
  origem: string;
  dataEnvio: string;
  /**
   * Empty for a bulletin that has not been paid.
   */
  dataRepasse: string;
  /** The JSON form without the service's numbers, which storing adds. */
  form: (boletim: string) => Json;
  /**
   * Empty unless the bulletin is pending or once was.
   */
  messages: SeedMessage[];
}

/** Registrations that hold sample bulletins besides each member's first one, with what they hold. */
const EXTRA_REGISTRATIONS: { uid: string; rda: string; pending: number; paidMonths: number }[] = [
  { uid: '10234', rda: '007788', pending: 1, paidMonths: 3 },
];

/**
 * These codes are meant to be keys of the `SeedReference` maps. One without an entry raises no
 * error: a plan then gets an empty description and no procedure lines, a doctor an empty record.
 */
export const SAMPLE_PLAN_CODES = ['0001', '0002', '0003', '0004', '0005', '0006', '0007', '0008', '0009'];
export const SAMPLE_GROUP_CODES = ['01', '02', '03', '04', '05', '06', '07'];
export const SAMPLE_DOCTOR_CODES = ['50001', '50002', '50003', '50004'];

/**
 * Used only to derive a stored file name from the visible one.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const PATIENT_FIRST = [...FEMALE_NAMES, ...MALE_NAMES];

const DENIALS = [
  {
    codigoGlosa: '1801',
    descricaoGlosa: 'Procedimento sem autorização prévia da operadora',
    motivoGlosaAuditor: 'Guia sem senha de autorização válida na data do atendimento.',
    motivoGlosaAnalista: '',
  },
  {
    codigoGlosa: '1705',
    descricaoGlosa: 'Quantidade acima do permitido - revisão de porte',
    motivoGlosaAuditor: 'Tempo cirúrgico incompatível com a quantidade informada.',
    motivoGlosaAnalista: 'Mantida a glosa após recurso; porte revisto conforme tabela.',
  },
];

const CANCEL_REASONS = ['Boletim enviado em duplicidade.', 'Atendimento lançado para o paciente errado.'];

/**
 * Pending bulletins take these threads in turn, but the answered pendency uses the second one by
 * index, because it ends with the member's reply; reordering the list would change that sample.
 */
const PENDENCY_THREADS: [origem: string, text: string][][] = [
  [
    ['COOPERATIVA', 'Favor anexar a folha de descrição anestésica assinada.'],
    ['COOPERADO', 'Segue a descrição anestésica digitalizada em anexo.'],
    ['COOPERATIVA', 'O anexo está ilegível. Envie novamente, por favor.'],
  ],
  [
    ['AUDITORIA', 'Horário final anterior ao horário inicial do procedimento. Confirme os horários.'],
    ['COOPERADO', 'O procedimento terminou após a meia-noite; os horários estão corretos.'],
  ],
  [['COOPERATIVA', 'Número da guia não confere com a autorização da operadora.']],
  [
    ['COOPERATIVA', 'Informe a senha de autorização da guia.'],
    ['cooperado', 'Senha solicitada ao hospital, aguardando retorno.'],
    ['COOPERADO', 'Senha informada no campo observação.'],
    ['AUDITORIA', 'Senha conferida. Aguardando documento do hospital.'],
  ],
];

interface Draw {
  prng: Prng;
  ref: SeedReference;
}

function patient(prng: Prng): string {
  return `${prng.pick(PATIENT_FIRST)} ${prng.pick(SURNAMES)} ${prng.pick(SURNAMES)}`.toUpperCase();
}

function pickPlace({ prng, ref }: Draw, group: string): string {
  const places = ref.groupPlaces.get(group) ?? [];
  // A group without linked places falls back to a fixed place code.
  return places.length ? prng.pick(places) : '1001';
}

interface Shape {
  uid: string;
  rda: string;
  crm: string;
  status: string;
  attended: Date;
  sent: Date;
  paid?: Date;
  /**
   * "all" denies every line in full; "part" denies 30% of the first line only.
   */
  denial?: 'all' | 'part';
  cancelled?: Date;
  /**
   * Left out, the form counts as stage 5, which is complete. A draft at stage 5 is therefore
   * filled in like a sent bulletin and stands apart by its status.
   */
  draftStage?: number;
}

/** Builds one bulletin's JSON form; a draft's stage (1..4) says how far the wizard got. */
function bulletinForm(draw: Draw, shape: Shape): (boletim: string) => Json {
  const { prng, ref } = draw;
  const plan = prng.pick(SAMPLE_PLAN_CODES);
  const group = prng.pick(SAMPLE_GROUP_CODES);
  const place = pickPlace(draw, group);
  const doctor = prng.pick(SAMPLE_DOCTOR_CODES);
  const room = String(prng.int(1, 7));
  // Repeating "ghi" and "sadt" makes each twice as likely as "consulta" when the pick is even.
  const guideType = prng.pick(['ghi', 'sadt', 'sadt', 'ghi', 'consulta']);
  const emergencia = prng.chance(0.2) ? 'sim' : 'nao';
  const feriado = prng.chance(0.1) ? 'sim' : 'nao';
  const grau = prng.chance(0.15) ? 'auxiliar' : 'principal';
  const start = prng.int(6, 20);
  const minutes = prng.pick(['00', '15', '30', '45']);
  // Start and end share the same minutes, so adding at least one hour keeps the end after the
  // start; the cap at 23 keeps it within the day.
  const end = Math.min(23, start + prng.int(1, 3));
  // The stage decides what is filled in: patient data from 2, times, doctor, place and
  // accommodation from 3, procedure lines from 4, an attachment from 5. Guide type, plan and group
  // are present at every stage.
  const stage = shape.draftStage ?? 5;
  const covered = ref.planProcedures.get(plan) ?? [];
  const lineCount = stage >= 4 ? prng.int(1, 3) : 0;
  // Codes are drawn independently, so one may appear on two lines. A plan that covers nothing
  // yields no lines.
  const codes = covered.length ? Array.from({ length: lineCount }, () => prng.pick(covered)) : [];
  // Prices are computed from the same drawn values that the form uses, so amounts and conditions
  // agree.
  const conditions = { convenio: plan, acomodacao: room, emergencia, feriado, grauParticipacao: grau };
  // Starts from the sending time plus a random part of up to an hour in milliseconds; each line
  // then adds 1000, which keeps the hashes within a bulletin distinct.
  const baseHash = shape.sent.getTime() + prng.int(0, 3_600_000);
  const procedimentos = codes.map((codigo, i) => {
    const via = i === 0 ? 'unica' : prng.pick(['unica', 'mesma', 'diferente']);
    const quantidade = prng.chance(0.2) ? 2 : 1;
    const valor = unitPrice(codigo, conditions);
    const valorTotal = lineTotal(valor, quantidade, via);
    const denied = shape.denial === 'all' || (shape.denial === 'part' && i === 0);
    // For a line of 1000.00, "part" denies 300.00 and a paid bulletin passes on 700.00; "all"
    // denies the whole 1000.00. An unpaid bulletin passes on 0 whatever was denied.
    const valorGlosado = denied ? (shape.denial === 'all' ? valorTotal : round2(valorTotal * 0.3)) : 0;
    const valorRepassado = shape.paid ? round2(valorTotal - valorGlosado) : 0;
    const denial = denied ? DENIALS[i % DENIALS.length] : undefined;
    const porte = porteOf(codigo);
    return {
      codigo,
      descricao: (ref.procedures.get(codigo) ?? '').toUpperCase(),
      porte: porte === undefined ? '0' : String(porte),
      via,
      valor,
      valorTotal,
      valorGlosado,
      valorRepassado,
      quantidade,
      codigoGlosa: denial?.codigoGlosa ?? '',
      descricaoGlosa: denial?.descricaoGlosa ?? '',
      motivoGlosaAuditor: denial?.motivoGlosaAuditor ?? '',
      motivoGlosaAnalista: denial?.motivoGlosaAnalista ?? '',
      hash: String(baseHash + i * 1000),
    };
  });
  // Below stage 5 the chance is not drawn at all, so changing a draft's stage also shifts the
  // values of the bulletins built after it.
  const withFile = stage >= 5 && prng.chance(0.5);
  const fileName = prng.pick(['descricao-anestesica.pdf', 'autorizacao-guia.pdf', 'ficha anestésica.jpg']);
  const placeRow = ref.places.get(place);
  const doctorRow = ref.doctors.get(doctor);
  const patientName = stage >= 2 ? patient(prng) : '';
  const registration = stage >= 2 ? prng.digits(prng.pick([10, 12, 16])) : '';
  const senha = prng.chance(0.7) ? prng.digits(8) : '';
  const guia = prng.digits(9);
  const observacao = prng.chance(0.3) ? 'PACIENTE COM VIA AÉREA DIFÍCIL.' : '';
  const newborn = prng.chance(0.05) ? 'sim' : 'nao';
  const cancelReason = CANCEL_REASONS[prng.int(0, 1)];
  // Everything random was drawn above, so calling this function later, repeatedly or in another
  // order gives the same content and leaves the generator untouched. Only the number passed in
  // varies, and it ends up in the attachment.
  return (boletim) => ({
    tipoGuia: guideType,
    senha,
    guia,
    paciente: patientName,
    matricula: registration,
    recemNascido: stage >= 2 ? newborn : '',
    grauParticipacao: stage >= 3 ? grau : '',
    crmExecutante: shape.crm,
    data: stage >= 3 ? ymd(shape.attended) : '',
    horaInicial: stage >= 3 ? `${String(start).padStart(2, '0')}${minutes}` : '',
    horaFinal: stage >= 3 ? `${String(end).padStart(2, '0')}${minutes}` : '',
    emergencia: stage >= 3 ? emergencia : '',
    feriado: stage >= 3 ? feriado : '',
    observacao,
    oficial: shape.status !== 'RASCUNHO',
    convenio: { codigo: plan, descricao: (ref.plans.get(plan) ?? '').toUpperCase() },
    solicitante:
      stage >= 3 && guideType !== 'consulta' && doctorRow
        ? {
            codigo: doctor,
            descricao: doctorRow.descricao.toUpperCase(),
            crm: doctorRow.crm,
            cbo: doctorRow.cbo,
          }
        : { codigo: '', descricao: '', crm: '', cbo: '' },
    localAtendimento:
      stage >= 3 && placeRow
        ? { codigo: place, nome: placeRow.nome.toUpperCase(), cnpj: placeRow.cnpj, cnes: placeRow.cnes }
        : { codigo: '', nome: '', cnpj: '', cnes: '' },
    servico: { codigo: group, descricao: (ref.groups.get(group) ?? '').toUpperCase() },
    acomodacao:
      stage >= 3
        ? { codigo: room, descricao: ref.accommodations.get(room) ?? '' }
        : { codigo: '', descricao: '' },
    procedimentos,
    anexos: withFile
      ? [
          {
            nome: `${md5(fileName)}.${fileName.split('.').pop()}`,
            nomeVisual: fileName,
            caminho: `/storage/emulated/0/Download/${fileName}`,
            base64: '',
            erro: false,
            novoAnexo: false,
            boletim,
          },
        ]
      : [],
    justificativaCancelamento: shape.cancelled ? cancelReason : '',
    dataCancelamento: shape.cancelled ? ymd(shape.cancelled) : '',
  });
}

/** The messages of a thread, spread from the day after sending up to `today`. */
function history(prng: Prng, thread: [string, string][], sent: Date, today: Date): SeedMessage[] {
  // Rounded because a change of clocks can make the difference a little more or less than whole
  // days; at least 1, so that the spread below has a day to use.
  const span = Math.max(1, Math.round((today.getTime() - sent.getTime()) / 86_400_000));
  return thread.map(([origem, descricao], i) => {
    // Two messages over 18 days fall on days 9 and 18. Four messages over 3 days give 0, 1, 2 and
    // 3, and the first is raised to 1 so that no message shares the day of sending.
    const offset = Math.max(1, Math.floor(((i + 1) * span) / thread.length));
    const day = new Date(sent.getFullYear(), sent.getMonth(), sent.getDate() + Math.min(span, offset));
    return {
      sequen: String(i + 1),
      origem,
      data: ymd(day),
      hora: `${String(prng.int(8, 18)).padStart(2, '0')}:${String(prng.int(0, 59)).padStart(2, '0')}`,
      descricao,
    };
  });
}

/** Pay days (10th and 25th) from `months` months back up to `now`, oldest first. */
export function payDays(now: number, months: number): Date[] {
  const today = dayOffset(now, 0);
  const days: Date[] = [];
  for (let m = months; m >= 0; m--) {
    for (const day of [10, 25]) {
      // A month index below zero rolls back into the previous year, so the loop needs no year
      // handling.
      const d = new Date(today.getFullYear(), today.getMonth() - m, day);
      // Today counts as a pay day already reached. On 15 March with one month back the result is
      // 10 February, 25 February and 10 March.
      if (d.getTime() <= today.getTime()) days.push(d);
    }
  }
  return days;
}

export function sampleBulletins(ref: SeedReference, now: number): SeedBulletin[] {
  // The seed is fixed; another value would change every sample.
  const prng = new Prng(20260301);
  const draw: Draw = { prng, ref };
  const out: SeedBulletin[] = [];
  const day = (offset: number) => dayOffset(now, offset);

  // Only a member's first registration is used, and a member with none contributes nothing. Draft
  // and pendency counts come from the member list, so the two have to agree.
  const registrations = SAMPLE_MEMBERS.flatMap((m) =>
    m.serviceNetwork.slice(0, 1).map((sn) => ({
      uid: m.uid,
      rda: sn.code,
      crm: sn.crm ?? '',
      drafts: m.draftCount,
      pending: m.pendencyCount,
      paidMonths: 24,
      recent: true,
    })),
  );
  for (const extra of EXTRA_REGISTRATIONS) {
    const member = SAMPLE_MEMBERS.find((m) => m.uid === extra.uid);
    const sn = member?.serviceNetwork.find((s) => s.code === extra.rda);
    // The extra registrations get paid and pending bulletins only; the spread supplies their codes
    // and counts.
    registrations.push({ ...extra, crm: sn?.crm ?? '', drafts: 0, recent: false });
  }

  // Lives outside the loop, so pendencies of different registrations continue through the threads
  // instead of all starting with the first.
  let thread = 0;
  for (const r of registrations) {
    const base = { uid: r.uid, rda: r.rda, crm: r.crm };
    // `extra` is spread last so that it can replace the empty `messages`. The origin is drawn
    // before the form, and swapping those two properties would change the samples.
    const add = (shape: Omit<Shape, 'uid' | 'rda' | 'crm'>, extra: Partial<SeedBulletin> = {}) => {
      const full: Shape = { ...base, ...shape };
      out.push({
        uid: r.uid,
        rda: r.rda,
        oficial: shape.status !== 'RASCUNHO',
        status: shape.status,
        origem: prng.chance(0.75) ? 'APLICATIVO' : prng.pick(['PORTAL', 'DIGITAÇÃO']),
        dataEnvio: ymd(shape.sent),
        dataRepasse: shape.paid ? ymd(shape.paid) : '',
        form: bulletinForm(draw, full),
        messages: [],
        ...extra,
      });
    };

    for (const pay of payDays(now, r.paidMonths)) {
      const count = prng.int(2, 4);
      for (let i = 0; i < count; i++) {
        // The service took place 30 to 60 days before the pay day and was sent 1 to 10 days later,
        // so sending still comes at least 20 days before payment. A day number below 1 rolls back
        // into earlier months.
        const attended = new Date(pay.getFullYear(), pay.getMonth(), pay.getDate() - prng.int(30, 60));
        const sent = new Date(
          attended.getFullYear(),
          attended.getMonth(),
          attended.getDate() + prng.int(1, 10),
        );
        add({
          status: prng.chance(0.8) ? 'REPASSADO' : 'PAGO',
          attended,
          sent,
          paid: pay,
          denial: prng.chance(0.2) ? 'part' : undefined,
        });
      }
    }
    for (let i = 0; i < r.pending; i++) {
      // Sent 3, 7, 11 and so on days ago, each two days after the service.
      const sent = day(-3 - i * 4);
      const attended = day(-5 - i * 4);
      // Drawn before `add` draws the form, so the messages take their values from the generator
      // first.
      const messages = history(prng, PENDENCY_THREADS[thread++ % PENDENCY_THREADS.length], sent, day(0));
      add({ status: 'PENDENTE', attended, sent }, { messages });
    }
    if (r.recent) {
      // Each entry holds a status, how many days ago it was sent, and what else the shape needs.
      // The cancelled one was sent 12 days ago and cancelled two days later.
      const recent: [string, number, Omit<Shape, 'uid' | 'rda' | 'crm' | 'status' | 'attended' | 'sent'>][] =
        [
          ['ENVIADO', 1, {}],
          ['ENVIADO', 6, {}],
          ['EM ANÁLISE', 9, {}],
          ['EM ANÁLISE', 15, {}],
          ['GLOSADO', 20, { denial: 'all' }],
          ['CANCELADO', 12, { cancelled: day(-10) }],
          ['REPASSADO', 25, {}],
        ];
      // Going back one month always finds a pay day, as last month's 10th has passed. The latest
      // lies at most 15 days back, so it falls after the sending 25 days ago.
      const lastPayDay = payDays(now, 1).pop();
      for (const [status, ago, more] of recent) {
        const paid = status === 'REPASSADO' ? lastPayDay : undefined;
        add({ status, attended: day(-ago - 2), sent: day(-ago), paid, ...more });
      }
      // A bulletin whose pendency was answered: it left "PENDENTE" but keeps its history.
      const sent = day(-18);
      add(
        { status: 'EM ANÁLISE', attended: day(-21), sent },
        { messages: history(prng, PENDENCY_THREADS[1], sent, day(0)) },
      );
    }
    for (let i = 0; i < r.drafts; i++) {
      // The first draft was sent today, the next yesterday, and so on. The stages repeat as 5, 2,
      // 4, 3, so even a few drafts show different degrees of completion.
      add({ status: 'RASCUNHO', attended: day(-1 - i), sent: day(-i), draftStage: [5, 2, 4, 3][i % 4] });
    }
  }
  // The dates are compared as text, which relies on `ymd` putting year, month and day in that
  // order. Bulletins sent on the same day keep the order in which they were added.
  return out.sort((a, b) => a.dataEnvio.localeCompare(b.dataEnvio));
}
