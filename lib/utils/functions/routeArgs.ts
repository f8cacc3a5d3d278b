import type { Bulletin } from '../../model/Bulletin';
import { asObject } from '../../model/json';

// Readers of the argument maps of the named screens. A route that reads
// arguments requires a map, even when every key in it is optional.

type ArgMap = Record<string, unknown>;

function mapOf(route: string, params: unknown): ArgMap {
  try {
    return asObject(params, route);
  } catch {
    throw new Error(`route ${route} needs an argument map`);
  }
}

const text = (m: ArgMap, key: string, fallback = ''): string =>
  typeof m[key] === 'string' ? (m[key] as string) : fallback;
const decimal = (m: ArgMap, key: string): number => (typeof m[key] === 'number' ? (m[key] as number) : 0.0);
const flag = (m: ArgMap, key: string): boolean => m[key] === true;

function requiredBulletin(route: string, m: ArgMap): Bulletin {
  const b = m.bulletin;
  if (b === undefined || b === null) throw new Error(`route ${route} needs "bulletin"`);
  return b as Bulletin;
}

function optionalBulletin(m: ArgMap, key: string): Bulletin | null {
  const b = m[key];
  return b === undefined || b === null ? null : (b as Bulletin);
}

export interface GraphsArgs {
  label: string;
  period: string;
  charged: number;
  glossed: number;
  passedOn: number;
  codePlaceAttendance: string;
  codeProviderHealth: string;
  glossedSelected: boolean;
  passedOnSelected: boolean;
  beforePassedOnSelected: boolean;
}

export interface PaymentArgs {
  payDay: Date | null;
  charged: number;
  glossed: number;
  passedOn: number;
}

export const routeArgs = {
  '/resetpasswordcode': (p: unknown) => {
    const m = mapOf('/resetpasswordcode', p);
    return { login: text(m, 'login'), type: text(m, 'type') };
  },
  '/resetpasswordnewpassword': (p: unknown) => {
    const m = mapOf('/resetpasswordnewpassword', p);
    return { login: text(m, 'login'), hash: text(m, 'hash') };
  },
  '/bulletinGuide': (p: unknown) => ({ b: optionalBulletin(mapOf('/bulletinGuide', p), 'b') }),
  '/bulletinPatient': (p: unknown) => ({
    bulletin: requiredBulletin('/bulletinPatient', mapOf('/bulletinPatient', p)),
  }),
  '/bulletinAttendance': (p: unknown) => ({
    bulletin: requiredBulletin('/bulletinAttendance', mapOf('/bulletinAttendance', p)),
  }),
  '/bulletinProcedure': (p: unknown) => ({
    bulletin: requiredBulletin('/bulletinProcedure', mapOf('/bulletinProcedure', p)),
  }),
  '/bulletinAttachment': (p: unknown) => ({
    bulletin: requiredBulletin('/bulletinAttachment', mapOf('/bulletinAttachment', p)),
  }),
  '/bulletinOptionalFields': (p: unknown) => ({
    bulletin: requiredBulletin('/bulletinOptionalFields', mapOf('/bulletinOptionalFields', p)),
  }),
  '/bulletinConfirm': (p: unknown) => ({
    bulletin: requiredBulletin('/bulletinConfirm', mapOf('/bulletinConfirm', p)),
  }),
  '/bulletinPendingSubmissionDetailPage': (p: unknown) => ({
    bulletin: requiredBulletin(
      '/bulletinPendingSubmissionDetailPage',
      mapOf('/bulletinPendingSubmissionDetailPage', p),
    ),
  }),
  '/bulletinGraphs': (p: unknown): GraphsArgs => {
    const m = mapOf('/bulletinGraphs', p);
    return {
      label: text(m, 'label'),
      period: text(m, 'period'),
      charged: decimal(m, 'charged'),
      glossed: decimal(m, 'glossed'),
      passedOn: decimal(m, 'passedOn'),
      codePlaceAttendance: text(m, 'codePlaceAttendance'),
      codeProviderHealth: text(m, 'codeProviderHealth'),
      glossedSelected: flag(m, 'glossedSelected'),
      passedOnSelected: flag(m, 'passedOnSelected'),
      beforePassedOnSelected: flag(m, 'beforePassedOnSelected'),
    };
  },
  '/bulletinPayment': (p: unknown): PaymentArgs => {
    const m = mapOf('/bulletinPayment', p);
    return {
      payDay: m.payDay instanceof Date ? m.payDay : null,
      charged: decimal(m, 'charged'),
      glossed: decimal(m, 'glossed'),
      passedOn: decimal(m, 'passedOn'),
    };
  },
  BulletinDetailPage: (p: unknown) => {
    const m = mapOf('BulletinDetailPage', p);
    return {
      boletim: text(m, 'boletim'),
      status: text(m, 'status'),
      corTexto: text(m, 'corTexto'),
      corFundo: text(m, 'corFundo'),
    };
  },
  '/pendencyDetail': (p: unknown) => {
    const m = mapOf('/pendencyDetail', p);
    return {
      code: text(m, 'code'),
      textColor: text(m, 'textColor'),
      backgroundColor: text(m, 'backgroundColor'),
    };
  },
  '/accommodation': (p: unknown) => ({ bulletin: optionalBulletin(mapOf('/accommodation', p), 'bulletin') }),
  '/placeAttendance': (p: unknown) => ({
    bulletin: optionalBulletin(mapOf('/placeAttendance', p), 'bulletin'),
  }),
};

export type RouteWithArgs = keyof typeof routeArgs;
export type ArgsOf<R extends RouteWithArgs> = ReturnType<(typeof routeArgs)[R]>;
