import type React from 'react';

import { HomePage } from '../../pages/HomePage';
import { LoadDataPage } from '../../pages/LoadDataPage';
import { LoginPage } from '../../pages/LoginPage';
import { OfflineSystem } from '../../pages/OfflineSystem';
import { ResetPasswordCodePage } from '../../pages/ResetPasswordCodePage';
import { ResetPasswordNewPasswordPage } from '../../pages/ResetPasswordNewPasswordPage';
import { ResetPasswordPage } from '../../pages/ResetPasswordPage';
import { SplashscreenPage } from '../../pages/SplashscreenPage';
import { lazyScreen } from './lazyScreen';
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

// The screens after sign-in come in one chunk of their own (lazyScreen.tsx),
// fetched once the home screen is up. The start-up bundle holds the screens up
// to the login and the two a sign-in leads to at once, the data loading and
// home: the demonstration account signs in without the service, so those two
// must open even when the browser has never fetched a chunk.
const signedIn = (name: keyof typeof import('../../pages/signedInScreens')) =>
  lazyScreen(() => import('../../pages/signedInScreens'), name);

// Every screen of the application, under its route name ("/bulletinGuide") or,
// for the screens opened only directly, its class name. nav.push, nav.replace
// and nav.pushNamedAndRemoveAll take these names and, typed by the entry, the
// argument map; MyApp registers every built entry with the stack.
//
// To add a screen, give it one entry here:
//   '/draft': screen(signedIn('DraftPage')),
//   '/bulletinConfirm': screen(signedIn('BulletinConfirmPage'), { args: bulletinArgs }),
// A screen after the login is exported from pages/signedInScreens.ts and named
// with signedIn; a heavy one (a calendar, a cropper) takes its own chunk:
//   '/payments': screen(lazyScreen(() => import('../../pages/PaymentsPage'), 'PaymentsPage')),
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
    '/bulletinGuide': screen(signedIn('BulletinGuidePage'), { args: guideArgs }),
    '/bulletinPatient': screen(signedIn('BulletinPatientPage'), { args: bulletinArgs }),
    '/bulletinAttendance': screen(signedIn('BulletinAttendancePage'), { args: bulletinArgs }),
    '/bulletinProcedure': screen(signedIn('BulletinProcedurePage'), { args: bulletinArgs }),
    '/bulletinAttachment': screen(signedIn('BulletinAttachmentPage'), { args: bulletinArgs }),
    '/bulletinOptionalFields': screen(signedIn('BulletinOptionalFields'), { args: bulletinArgs }),
    '/bulletinConfirm': screen(signedIn('BulletinConfirmPage'), { args: bulletinArgs }),
    '/bulletinSearch': screen(signedIn('BulletinSearchPage')),
    '/bulletinFilter': screen(signedIn('BulletinFilter')),
    '/bulletinGraphs': screen(signedIn('BulletinGraphs'), { args: graphsArgs }),
    '/bulletinPayment': screen(signedIn('BulletinPayment'), { args: paymentArgs }),
    '/bulletinPendingSubmissionDetailPage': screen(signedIn('BulletinPendingSubmissionDetailPage'), { args: bulletinArgs }),
    // The month calendar comes in a chunk of its own.
    '/payments': screen(lazyScreen(() => import('../../pages/PaymentsPage'), 'PaymentsPage')),
    '/draft': screen(signedIn('DraftPage')),
    '/pendency': screen(signedIn('PendencyPage')),
    '/pendencyDetail': screen(signedIn('BulletinPendencyDetailPage'), { args: pendencyDetailArgs }),
    '/profile': screen(signedIn('ProfilePage')),
    '/profilePassword': screen(signedIn('ProfilePasswordPage')),
    '/accommodation': screen(signedIn('AccommodationPage'), { args: optionalBulletinArgs }),
    '/placeAttendance': screen(signedIn('PlaceAttendancePage'), { args: optionalBulletinArgs }),
    '/providerHealth': screen(signedIn('ProviderHealthPage')),
    '/requestingDoctor': screen(signedIn('RequestingDoctorPage')),
    '/statusGuide': screen(signedIn('StatusGuidePage')),
    GroupServicePage: screen(signedIn('GroupServicePage')),
    ProcedureCodePage: screen(signedIn('ProcedureCodePage'), { args: optionalBulletinArgs }),
    BulletinOriginPage: screen(signedIn('BulletinOriginPage')),
    ImageCropPage: screen(lazyScreen(() => import('../../pages/ImageCropPage'), 'ImageCropPage'), { args: imageCropArgs }),
    BulletinDetailPage: screen(signedIn('BulletinDetailPage'), { args: bulletinDetailArgs }),
    PendingSubmissionPage: screen(signedIn('PendingSubmissionPage')),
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
