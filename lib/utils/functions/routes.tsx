import type React from 'react';

import { AccommodationPage } from '../../pages/AccommodationPage';
import { BulletinAttendancePage } from '../../pages/bulletin/BulletinAttendancePage';
import { BulletinGuidePage } from '../../pages/bulletin/BulletinGuidePage';
import { BulletinOptionalFields } from '../../pages/bulletin/BulletinOptionalFields';
import { BulletinPatientPage } from '../../pages/bulletin/BulletinPatientPage';
import { BulletinDetailPage } from '../../pages/BulletinDetailPage';
import { BulletinFilter } from '../../pages/BulletinFilter';
import { BulletinGraphs } from '../../pages/BulletinGraphs';
import { BulletinOriginPage } from '../../pages/BulletinOriginPage';
import { BulletinSearchPage } from '../../pages/BulletinSearchPage';
import { GroupServicePage } from '../../pages/GroupServicePage';
import { HomePage } from '../../pages/HomePage';
import { ImageCropPage } from '../../pages/ImageCropPage';
import { LoadDataPage } from '../../pages/LoadDataPage';
import { LoginPage } from '../../pages/LoginPage';
import { OfflineSystem } from '../../pages/OfflineSystem';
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

export interface RouteEntry {
  component: React.ComponentType;
  /** How the screen comes in when it replaces the splash or the whole stack. */
  animation?: 'slide_from_bottom' | 'default' | 'fade';
}

/**
 * The named screens, under their exact route names, and the screens opened
 * directly, under their class names.
 */
export function routes(): Record<string, RouteEntry> {
  return {
    '/': { component: SplashscreenPage, animation: 'fade' },
    OfflineSystem: { component: OfflineSystem, animation: 'slide_from_bottom' },
    '/login': { component: LoginPage, animation: 'slide_from_bottom' },
    '/loadData': { component: LoadDataPage, animation: 'slide_from_bottom' },
    '/resetpassword': { component: ResetPasswordPage },
    '/resetpasswordcode': { component: ResetPasswordCodePage },
    '/resetpasswordnewpassword': { component: ResetPasswordNewPasswordPage },
    '/home': { component: HomePage, animation: 'slide_from_bottom' },
    '/bulletinGuide': { component: BulletinGuidePage },
    '/bulletinPatient': { component: BulletinPatientPage },
    '/bulletinAttendance': { component: BulletinAttendancePage },
    '/bulletinOptionalFields': { component: BulletinOptionalFields },
    '/bulletinSearch': { component: BulletinSearchPage },
    '/bulletinFilter': { component: BulletinFilter },
    '/bulletinGraphs': { component: BulletinGraphs },
    BulletinDetailPage: { component: BulletinDetailPage },
    '/profile': { component: ProfilePage },
    '/profilePassword': { component: ProfilePasswordPage },
    '/accommodation': { component: AccommodationPage },
    '/placeAttendance': { component: PlaceAttendancePage },
    '/providerHealth': { component: ProviderHealthPage },
    '/requestingDoctor': { component: RequestingDoctorPage },
    '/statusGuide': { component: StatusGuidePage },
    GroupServicePage: { component: GroupServicePage },
    ProcedureCodePage: { component: ProcedureCodePage },
    BulletinOriginPage: { component: BulletinOriginPage },
    ImageCropPage: { component: ImageCropPage },
  };
}
