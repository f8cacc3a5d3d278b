import type React from 'react';

import { OfflineSystem } from '../../pages/OfflineSystem';
import { SplashscreenPage } from '../../pages/SplashscreenPage';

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
  };
}
