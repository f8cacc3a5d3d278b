import type { StatusBarFacility } from './types';

// A browser has no status bar of the app's.
export const AppStatusBar: StatusBarFacility = () => null;
