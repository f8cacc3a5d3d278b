import type { StatusBarFacility } from './types';

// Tests draw no status bar.
export const AppStatusBar: StatusBarFacility = () => null;
