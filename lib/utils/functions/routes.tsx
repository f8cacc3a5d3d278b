import type React from 'react';

import { AccommodationPage } from '../../pages/AccommodationPage';
import { BulletinAttachmentPage } from '../../pages/bulletin/BulletinAttachmentPage';
import { BulletinAttendancePage } from '../../pages/bulletin/BulletinAttendancePage';
import { BulletinConfirmPage } from '../../pages/bulletin/BulletinConfirmPage';
import { BulletinGuidePage } from '../../pages/bulletin/BulletinGuidePage';
import { BulletinOptionalFields } from '../../pages/bulletin/BulletinOptionalFields';
import { BulletinPatientPage } from '../../pages/bulletin/BulletinPatientPage';
import { BulletinProcedurePage } from '../../pages/bulletin/BulletinProcedurePage';
import { BulletinDetailPage } from '../../pages/BulletinDetailPage';
import { BulletinFilter } from '../../pages/BulletinFilter';
import { BulletinGraphs } from '../../pages/BulletinGraphs';
import { BulletinOriginPage } from '../../pages/BulletinOriginPage';
import { BulletinSearchPage } from '../../pages/BulletinSearchPage';
import { BulletinPendingSubmissionDetailPage } from '../../pages/BulletinPendingSubmissionDetailPage';
import { GroupServicePage } from '../../pages/GroupServicePage';
import { HomePage } from '../../pages/HomePage';
import { ImageCropPage } from '../../pages/ImageCropPage';
import { LoadDataPage } from '../../pages/LoadDataPage';
import { LoginPage } from '../../pages/LoginPage';
import { OfflineSystem } from '../../pages/OfflineSystem';
import { PendingSubmissionPage } from '../../pages/PendingSubmissionPage';
import { PlaceAttendancePage } from '../../pages/PlaceAttendancePage';
import { ProcedureCodePage } from '../../pages/ProcedureCodePage';
import { ProfilePage } from '../../pages/ProfilePage';
import { ProfilePasswordPage } from '../../pages/ProfilePasswordPage';
import { ProviderHealthPage } from '../../pages/ProviderHealthPage';
import { RequestingDoctorPage } from '../../pages/RequestingDoctorPage';
import { ResetPasswordCodePage } from '../../pages/ResetPasswordCodePage';
import { ResetPasswordNewPasswordPage } from '../../pages/ResetPasswordNewPasswordPage';
import { ResetPasswordPage } from '../../pages/ResetPasswordPage';
import { SplashscreenPage } from '../../pages/SplashscreenPage';
import { StatusGuidePage } from '../../pages/StatusGuidePage';
import {
  type ArgReader,
  bulletinArgs,
  bulletinDetailArgs,
  graphsArgs,
  guideArgs,
  imageCropArgs,
  noArgs,
  optionalBulletinArgs,
  paymentArgs,
  pendencyDetailArgs,
  resetPasswordCodeArgs,
  resetPasswordNewPasswordArgs,
} from './routeArgs';

/** How a screen comes in when it replaces the splash or the whole stack. */
export type RouteAnimation = 'slide_from_bottom' | 'default' | 'fade';

export interface ScreenRoute<P, A> {
  readonly component: React.ComponentType;
  readonly args: ArgReader<P, A>;
  readonly animation?: RouteAnimation;
}

/** A name that callers may already open; it opens nothing and settles at once. */
export interface PlannedRoute<P, A> {
  readonly planned: true;
  readonly args: ArgReader<P, A>;
}

export type RouteEntry = ScreenRoute<unknown, unknown> | PlannedRoute<unknown, unknown>;

/** A built screen; `args` reads its argument map when it takes one. */
function screen<P = undefined, A = undefined>(
  component: React.ComponentType,
  options: { args?: ArgReader<P, A>; animation?: RouteAnimation } = {},
): ScreenRoute<P, A> {
  return { component, args: options.args ?? (noArgs as ArgReader<P, A>), animation: options.animation };
}

/** A screen not built yet, with the arguments it will take. */
function planned<P = undefined, A = undefined>(args?: ArgReader<P, A>): PlannedRoute<P, A> {
  return { planned: true, args: args ?? (noArgs as ArgReader<P, A>) };
}

// Every screen of the application, under its route name ("/bulletinGuide") or,
// for the screens opened only directly, its class name. nav.push, nav.replace
// and nav.pushNamedAndRemoveAll take these names and, typed by the entry, the
// argument map; MyApp registers every built entry with the stack.
//
// To add a screen, give it one entry here (or turn its `planned(...)` entry
// into `screen(...)`, keeping the reader):
//   '/draft': screen(DraftPage),
//   '/bulletinConfirm': screen(BulletinConfirmPage, { args: bulletinArgs }),
// A new argument map gets its reader in routeArgs.ts; the screen reads it with
// useRouteArgs('/bulletinConfirm').
function table() {
  return {
    '/': screen(SplashscreenPage, { animation: 'fade' }),
    OfflineSystem: screen(OfflineSystem, { animation: 'slide_from_bottom' }),
    '/login': screen(LoginPage, { animation: 'slide_from_bottom' }),
    '/loadData': screen(LoadDataPage, { animation: 'slide_from_bottom' }),
    '/resetpassword': screen(ResetPasswordPage),
    '/resetpasswordcode': screen(ResetPasswordCodePage, { args: resetPasswordCodeArgs }),
    '/resetpasswordnewpassword': screen(ResetPasswordNewPasswordPage, { args: resetPasswordNewPasswordArgs }),
    '/home': screen(HomePage, { animation: 'slide_from_bottom' }),
    '/bulletinGuide': screen(BulletinGuidePage, { args: guideArgs }),
    '/bulletinPatient': screen(BulletinPatientPage, { args: bulletinArgs }),
    '/bulletinAttendance': screen(BulletinAttendancePage, { args: bulletinArgs }),
    '/bulletinProcedure': screen(BulletinProcedurePage, { args: bulletinArgs }),
    '/bulletinAttachment': screen(BulletinAttachmentPage, { args: bulletinArgs }),
    '/bulletinOptionalFields': screen(BulletinOptionalFields, { args: bulletinArgs }),
    '/bulletinConfirm': screen(BulletinConfirmPage, { args: bulletinArgs }),
    '/bulletinSearch': screen(BulletinSearchPage),
    '/bulletinFilter': screen(BulletinFilter),
    '/bulletinGraphs': screen(BulletinGraphs, { args: graphsArgs }),
    '/bulletinPayment': planned(paymentArgs),
    '/bulletinPendingSubmissionDetailPage': screen(BulletinPendingSubmissionDetailPage, { args: bulletinArgs }),
    '/payments': planned(),
    '/draft': planned(),
    '/pendency': planned(),
    '/pendencyDetail': planned(pendencyDetailArgs),
    '/profile': screen(ProfilePage),
    '/profilePassword': screen(ProfilePasswordPage),
    '/accommodation': screen(AccommodationPage, { args: optionalBulletinArgs }),
    '/placeAttendance': screen(PlaceAttendancePage, { args: optionalBulletinArgs }),
    '/providerHealth': screen(ProviderHealthPage),
    '/requestingDoctor': screen(RequestingDoctorPage),
    '/statusGuide': screen(StatusGuidePage),
    GroupServicePage: screen(GroupServicePage),
    ProcedureCodePage: screen(ProcedureCodePage, { args: optionalBulletinArgs }),
    BulletinOriginPage: screen(BulletinOriginPage),
    ImageCropPage: screen(ImageCropPage, { args: imageCropArgs }),
    BulletinDetailPage: screen(BulletinDetailPage, { args: bulletinDetailArgs }),
    PendingSubmissionPage: screen(PendingSubmissionPage),
  };
}

export type RouteTable = ReturnType<typeof table>;
export type RouteName = keyof RouteTable & string;

/** The argument map a caller passes to open the route (undefined: none). */
export type ParamsOf<R extends RouteName> = RouteTable[R]['args'] extends ArgReader<infer P, unknown> ? P : never;
/** What the route's screen reads from its map. */
export type ArgsOf<R extends RouteName> = RouteTable[R]['args'] extends ArgReader<unknown, infer A> ? A : never;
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

// Built on first use: the screens import modules that import this one.
let built: RouteTable | undefined;

/** The table of every screen, built and planned. */
export function routes(): RouteTable {
  built ??= table();
  return built;
}

export function isPlannedRoute(entry: RouteEntry): entry is PlannedRoute<unknown, unknown> {
  return 'planned' in entry;
}

/** The built screens, in table order. */
export function screenRoutes(): [RouteName, ScreenRoute<unknown, unknown>][] {
  return (Object.entries(routes()) as [RouteName, RouteEntry][]).filter(
    (e): e is [RouteName, ScreenRoute<unknown, unknown>] => !isPlannedRoute(e[1]),
  );
}

/** The names that are not built yet. */
export function plannedRouteNames(): RouteName[] {
  return (Object.entries(routes()) as [RouteName, RouteEntry][]).filter(([, e]) => isPlannedRoute(e)).map(([n]) => n);
}
