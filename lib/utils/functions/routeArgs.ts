import type { Bulletin } from '../../model/Bulletin';
import { dayOf } from '../../model/day';
import { asObject } from '../../model/json';
import type { CropOptions } from '../../platform/crop/types';
import type { PickedFile } from '../../platform/pickers/types';

// Every route name of the application and the reader of the argument map its
// screen is opened with (ROUTE_ARGS, at the end). Each reader carries two
// types: `P`, the map its callers pass to nav.push, and `A`, what the screen
// reads out of it (defaults filled in). A route that reads arguments requires
// a map, even when every key in it is optional.
//
// This module imports no screen: nav, the screens (through useRouteArgs) and
// the widgets that open a screen take names and types from here, and the table
// of screens (lib/routes.tsx) maps each name to its component.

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

// Every route, under its route name ("/bulletinGuide") or, for the screens
// opened only directly, its class name, with the reader of its argument map.
// A new screen is one row here and one in the table of screens (lib/routes.tsx).
export const ROUTE_ARGS = {
  '/': noArgs,
  OfflineSystem: noArgs,
  '/login': noArgs,
  '/loadData': noArgs,
  '/resetpassword': noArgs,
  '/resetpasswordcode': resetPasswordCodeArgs,
  '/resetpasswordnewpassword': resetPasswordNewPasswordArgs,
  '/home': noArgs,
  '/bulletinGuide': guideArgs,
  '/bulletinPatient': bulletinArgs,
  '/bulletinAttendance': bulletinArgs,
  '/bulletinProcedure': bulletinArgs,
  '/bulletinAttachment': bulletinArgs,
  '/bulletinOptionalFields': bulletinArgs,
  '/bulletinConfirm': bulletinArgs,
  '/bulletinSearch': noArgs,
  '/bulletinFilter': noArgs,
  '/bulletinGraphs': graphsArgs,
  '/bulletinPayment': paymentArgs,
  '/bulletinPendingSubmissionDetailPage': bulletinArgs,
  '/payments': noArgs,
  '/draft': noArgs,
  '/pendency': noArgs,
  '/pendencyDetail': pendencyDetailArgs,
  '/profile': noArgs,
  '/profilePassword': noArgs,
  '/accommodation': optionalBulletinArgs,
  '/placeAttendance': optionalBulletinArgs,
  '/providerHealth': noArgs,
  '/requestingDoctor': noArgs,
  '/statusGuide': noArgs,
  GroupServicePage: noArgs,
  ProcedureCodePage: optionalBulletinArgs,
  BulletinOriginPage: noArgs,
  ImageCropPage: imageCropArgs,
  BulletinDetailPage: bulletinDetailArgs,
  PendingSubmissionPage: noArgs,
} as const satisfies Record<string, ArgReader<unknown, unknown>>;

export type RouteName = keyof typeof ROUTE_ARGS & string;

/** The argument map a caller passes to open the route (undefined: none). */
export type ParamsOf<R extends RouteName> = (typeof ROUTE_ARGS)[R] extends ArgReader<infer P, unknown> ? P : never;
/** What the route's screen reads from its map. */
export type ArgsOf<R extends RouteName> = (typeof ROUTE_ARGS)[R] extends ArgReader<unknown, infer A> ? A : never;
/** The arguments after the name in nav.push: the map, or nothing for a route that takes none. */
export type PushParams<R extends RouteName> = ParamsOf<R> extends undefined ? [] : [params: ParamsOf<R>];
// The two below let nav's functions name a wrong route itself in the error,
// before any complaint about the arguments.
/** The name as given when the table holds it, else every name (which the name does not match). */
export type NameOf<N extends string> = N extends RouteName ? N : RouteName;
/** The arguments after a name that the table holds. */
export type ParamsAfter<N extends string> = N extends RouteName ? PushParams<N> : [];
/** The routes that are opened with an argument map of type `P`. */
export type RoutesTaking<P> = { [R in RouteName]: ParamsOf<R> extends P ? R : never }[RouteName];
/** The routes that take no arguments. */
export type NoArgsRoute = RoutesTaking<undefined>;
/** A route name with its arguments, as one value, for code that hands a destination on. */
export type RouteTarget = { [R in RouteName]: [name: R, ...params: PushParams<R>] }[RouteName];

/** The arguments of a route's screen, read from the map it was opened with; throws when the map lacks what the screen needs. */
export function readRouteArgs<R extends RouteName>(route: R, params: unknown): ArgsOf<R> {
  return ROUTE_ARGS[route].read(params, route) as ArgsOf<R>;
}
