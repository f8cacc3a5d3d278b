import { historyEntries } from './history';
import type { BrowserBackFacility } from './types';

let entries: BrowserBackFacility | null = null;

function open(): BrowserBackFacility {
  return (entries ??= historyEntries({
    push: () => window.history.pushState({ velmoraScreen: true }, ''),
    go: (delta) => window.history.go(delta),
    onPop: (listener) => window.addEventListener('popstate', listener),
  }));
}

export const browserBack: BrowserBackFacility = {
  hold: (onBack) => open().hold(onBack),
};
