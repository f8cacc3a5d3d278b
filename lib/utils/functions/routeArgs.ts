import type { Bulletin } from '../../model/Bulletin';
import { asObject } from '../../model/json';
import { dayOf } from '../../model/day';
import type { CropOptions } from '../../platform/crop/types';
import type { PickedFile } from '../../platform/pickers/types';

// Readers of the argument maps that screens are opened with. Each reader
// carries two types: `P`, the map its callers pass to nav.push, and `A`, what
// the screen reads out of it (defaults filled in). A route that reads
// arguments requires a map, even when every key in it is optional.

export interface ArgReader<P, A> {
  read(params: unknown, route: string): A;
  /** Names the callers' map type for the typecheck; never set. */
  readonly params?: P;
}

/** The reader of a screen that takes no arguments. */
export type NoArgs = ArgReader<undefined, undefined>;
export const noArgs: NoArgs = { read: () => undefined };

type ArgMap = Record<string, unknown>;

/** A reader of an argument map: `argMap<Passed>()((m, route) => read)`. */
export function argMap<P extends object>() {
  return <A>(read: (m: ArgMap, route: string) => A): ArgReader<P, A> => ({
    read(params, route) {
      let m: ArgMap;
      try {
        m = asObject(params, route);
      } catch {
        throw new Error(`route ${route} needs an argument map`);
      }
      return read(m, route);
    },
  });
}

const text = (m: ArgMap, key: string, fallback = ''): string => (typeof m[key] === 'string' ? (m[key] as string) : fallback);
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

export const resetPasswordCodeArgs = argMap<{ login: string; type: string }>()((m) => ({
  login: text(m, 'login'),
  type: text(m, 'type'),
}));

export const resetPasswordNewPasswordArgs = argMap<{ login: string; hash: string }>()((m) => ({
  login: text(m, 'login'),
  hash: text(m, 'hash'),
}));

/** The wizard's first step: a null "b" starts a new bulletin. */
export const guideArgs = argMap<{ b: Bulletin | null }>()((m) => ({ b: optionalBulletin(m, 'b') }));

/** Screens that work on one bulletin, which they must be given. */
export const bulletinArgs = argMap<{ bulletin: Bulletin }>()((m, route) => ({ bulletin: requiredBulletin(route, m) }));

/** Pickers that narrow their list by a bulletin, when they are given one. */
export const optionalBulletinArgs = argMap<{ bulletin?: Bulletin | null }>()((m) => ({
  bulletin: optionalBulletin(m, 'bulletin'),
}));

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

export const graphsArgs = argMap<Pick<GraphsArgs, 'label' | 'period'> & Partial<GraphsArgs>>()(
  (m): GraphsArgs => ({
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
  }),
);

export interface PaymentArgs {
  payDay: Date;
  charged: number;
  glossed: number;
  passedOn: number;
}

/** What a caller passes: the pay day travels as its "yyyyMMdd" text, so the screen stack keeps plain values. */
export type PaymentParams = { payDay: string } & Partial<Omit<PaymentArgs, 'payDay'>>;

/** The bulletins of one payment: its pay day, which the screen cannot do without, and its amounts. */
export const paymentArgs = argMap<PaymentParams>()((m, route): PaymentArgs => {
  let payDay: Date;
  try {
    payDay = dayOf(text(m, 'payDay'));
  } catch {
    throw new Error(`route ${route} needs "payDay"`);
  }
  return {
    payDay,
    charged: decimal(m, 'charged'),
    glossed: decimal(m, 'glossed'),
    passedOn: decimal(m, 'passedOn'),
  };
});

export const pendencyDetailArgs = argMap<{ code: string; textColor: string; backgroundColor: string }>()((m) => ({
  code: text(m, 'code'),
  textColor: text(m, 'textColor'),
  backgroundColor: text(m, 'backgroundColor'),
}));

/** A sent bulletin, as the result card that opens it knows it. */
export const bulletinDetailArgs = argMap<{ boletim: string; status: string; corTexto: string; corFundo: string }>()(
  (m) => ({
    boletim: text(m, 'boletim'),
    status: text(m, 'status'),
    corTexto: text(m, 'corTexto'),
    corFundo: text(m, 'corFundo'),
  }),
);

export interface ImageCropArgs {
  image: PickedFile;
  options: CropOptions;
}

/** The picture to crop and the choices to offer; the screen cannot start without either. */
export const imageCropArgs = argMap<ImageCropArgs>()((m, route): ImageCropArgs => {
  if (typeof m.image !== 'object' || m.image === null) throw new Error(`route ${route} needs "image"`);
  if (typeof m.options !== 'object' || m.options === null) throw new Error(`route ${route} needs "options"`);
  return { image: m.image as PickedFile, options: m.options as CropOptions };
});
