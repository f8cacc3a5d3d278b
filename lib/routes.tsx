// The table of screens: the component behind every route name of ROUTE_ARGS
// (utils/functions/routeArgs.ts) and how it comes in. It is the only module
// that imports screens, and MyApp, which registers every entry with the stack,
// the only one that imports it: nothing a screen imports leads back here.
//
// To add a screen, give its name a reader in ROUTE_ARGS and a row here:
//   '/draft': screen(signedIn('DraftPage')),
// A screen after the login is exported from pages/signedInScreens.ts and named
// with signedIn; a heavy one (a calendar, a cropper) takes its own chunk:
//   '/payments': screen(lazyScreen(() => import('./pages/PaymentsPage'), 'PaymentsPage')),
// The screen reads its arguments with useRouteArgs('/draft').
import type React from 'react';

import { lazyScreen } from './utils/functions/lazyScreen';
import type { RouteName } from './utils/functions/routeArgs';
import { HomePage } from './pages/HomePage';
import { LoadDataPage } from './pages/LoadDataPage';
import { LoginPage } from './pages/LoginPage';
import { OfflineSystem } from './pages/OfflineSystem';
import { ResetPasswordCodePage } from './pages/ResetPasswordCodePage';
import { ResetPasswordNewPasswordPage } from './pages/ResetPasswordNewPasswordPage';
import { ResetPasswordPage } from './pages/ResetPasswordPage';
import { SplashscreenPage } from './pages/SplashscreenPage';

/** How a screen comes in when it replaces the splash or the whole stack. */
export type RouteAnimation = 'slide_from_bottom' | 'default' | 'fade';

export interface ScreenRoute {
  readonly component: React.ComponentType;
  readonly animation?: RouteAnimation;
}

function screen(component: React.ComponentType, animation?: RouteAnimation): ScreenRoute {
  return { component, animation };
}

// The screens after sign-in come in one chunk of their own (lazyScreen.tsx),
// fetched once the home screen is up. The start-up bundle holds the screens up
// to the login and the two a sign-in leads to at once, the data loading and
// home: the demonstration account signs in without the service, so those two
// must open even when the browser has never fetched a chunk.
const signedIn = (name: keyof typeof import('./pages/signedInScreens')) =>
  lazyScreen(() => import('./pages/signedInScreens'), name);

/** Every screen of the application, under its route name, in the order the stack registers them. */
export const SCREENS: { readonly [R in RouteName]: ScreenRoute } = {
  '/': screen(SplashscreenPage, 'fade'),
  OfflineSystem: screen(OfflineSystem, 'slide_from_bottom'),
  '/login': screen(LoginPage, 'slide_from_bottom'),
  '/loadData': screen(LoadDataPage, 'slide_from_bottom'),
  '/resetpassword': screen(ResetPasswordPage),
  '/resetpasswordcode': screen(ResetPasswordCodePage),
  '/resetpasswordnewpassword': screen(ResetPasswordNewPasswordPage),
  '/home': screen(HomePage, 'slide_from_bottom'),
  '/bulletinGuide': screen(signedIn('BulletinGuidePage')),
  '/bulletinPatient': screen(signedIn('BulletinPatientPage')),
  '/bulletinAttendance': screen(signedIn('BulletinAttendancePage')),
  '/bulletinProcedure': screen(signedIn('BulletinProcedurePage')),
  '/bulletinAttachment': screen(signedIn('BulletinAttachmentPage')),
  '/bulletinOptionalFields': screen(signedIn('BulletinOptionalFields')),
  '/bulletinConfirm': screen(signedIn('BulletinConfirmPage')),
  '/bulletinSearch': screen(signedIn('BulletinSearchPage')),
  '/bulletinFilter': screen(signedIn('BulletinFilter')),
  '/bulletinGraphs': screen(signedIn('BulletinGraphs')),
  '/bulletinPayment': screen(signedIn('BulletinPayment')),
  '/bulletinPendingSubmissionDetailPage': screen(signedIn('BulletinPendingSubmissionDetailPage')),
  // The month calendar comes in a chunk of its own.
  '/payments': screen(lazyScreen(() => import('./pages/PaymentsPage'), 'PaymentsPage')),
  '/draft': screen(signedIn('DraftPage')),
  '/pendency': screen(signedIn('PendencyPage')),
  '/pendencyDetail': screen(signedIn('BulletinPendencyDetailPage')),
  '/profile': screen(signedIn('ProfilePage')),
  '/profilePassword': screen(signedIn('ProfilePasswordPage')),
  '/accommodation': screen(signedIn('AccommodationPage')),
  '/placeAttendance': screen(signedIn('PlaceAttendancePage')),
  '/providerHealth': screen(signedIn('ProviderHealthPage')),
  '/requestingDoctor': screen(signedIn('RequestingDoctorPage')),
  '/statusGuide': screen(signedIn('StatusGuidePage')),
  GroupServicePage: screen(signedIn('GroupServicePage')),
  ProcedureCodePage: screen(signedIn('ProcedureCodePage')),
  BulletinOriginPage: screen(signedIn('BulletinOriginPage')),
  ImageCropPage: screen(lazyScreen(() => import('./pages/ImageCropPage'), 'ImageCropPage')),
  BulletinDetailPage: screen(signedIn('BulletinDetailPage')),
  PendingSubmissionPage: screen(signedIn('PendingSubmissionPage')),
};

/** The screens, in table order. */
export function screenRoutes(): [RouteName, ScreenRoute][] {
  return Object.entries(SCREENS) as [RouteName, ScreenRoute][];
}
