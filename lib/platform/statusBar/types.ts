import type { ComponentType } from 'react';

/** The phone's status bar, drawn light over the app's green bar; nothing where there is none. */
export type StatusBarFacility = ComponentType;
