// The screens shown after sign-in, gathered so that the table of screens loads
// them as one chunk once the member is in (see signedIn in lib/routes.tsx).
// A screen added after the login goes here too.
export { AccommodationPage } from './AccommodationPage';
export { BulletinAttachmentPage } from './bulletin/BulletinAttachmentPage';
export { BulletinAttendancePage } from './bulletin/BulletinAttendancePage';
export { BulletinConfirmPage } from './bulletin/BulletinConfirmPage';
export { BulletinGuidePage } from './bulletin/BulletinGuidePage';
export { BulletinOptionalFields } from './bulletin/BulletinOptionalFields';
export { BulletinPatientPage } from './bulletin/BulletinPatientPage';
export { BulletinProcedurePage } from './bulletin/BulletinProcedurePage';
export { BulletinDetailPage } from './BulletinDetailPage';
export { BulletinFilter } from './BulletinFilter';
export { BulletinGraphs } from './BulletinGraphs';
export { BulletinOriginPage } from './BulletinOriginPage';
export { BulletinPayment } from './BulletinPayment';
export { BulletinPendencyDetailPage } from './BulletinPendencyDetailPage';
export { BulletinPendingSubmissionDetailPage } from './BulletinPendingSubmissionDetailPage';
export { BulletinSearchPage } from './BulletinSearchPage';
export { DraftPage } from './DraftPage';
export { GroupServicePage } from './GroupServicePage';
export { PendencyPage } from './PendencyPage';
export { PendingSubmissionPage } from './PendingSubmissionPage';
export { PlaceAttendancePage } from './PlaceAttendancePage';
export { ProcedureCodePage } from './ProcedureCodePage';
export { ProfilePage } from './ProfilePage';
export { ProfilePasswordPage } from './ProfilePasswordPage';
export { ProviderHealthPage } from './ProviderHealthPage';
export { RequestingDoctorPage } from './RequestingDoctorPage';
export { StatusGuidePage } from './StatusGuidePage';
