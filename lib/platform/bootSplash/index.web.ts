import type { BootSplashFacility } from './types';

// The page's own splash (public/index.html): its content fades in by a CSS
// animation that starts with the first paint.
const element = () => document.getElementById('boot-splash');

export const bootSplash: BootSplashFacility = {
  fadeElapsedMs() {
    const fade = element()?.querySelector('.boot-splash-content')?.getAnimations()[0];
    if (!fade) return null;
    // The animation's own time stands still while a long script runs; the
    // fade on screen does not, so the time is counted from its start.
    if (typeof fade.startTime === 'number') return Math.max(0, performance.now() - fade.startTime);
    return typeof fade.currentTime === 'number' ? fade.currentTime : 0;
  },
  remove() {
    element()?.remove();
  },
};
