import { historyEntries } from './history';
import type { BrowserBackFacility } from './types';

// A browser history in memory: entries above the page's own, and the pop that
// a traversal delivers after the current task, as a browser does.
let depth = 0;
const listeners: (() => void)[] = [];
const pop = () => setTimeout(() => listeners.forEach((l) => l()), 0);

const entries = historyEntries({
  push: () => {
    depth++;
  },
  go: (delta) => {
    depth = Math.max(0, depth + delta);
    pop();
  },
  onPop: (listener) => listeners.push(listener),
});

export const browserBack: BrowserBackFacility = entries;

export const browserHistoryForTests = {
  /** The member presses the browser's back button. */
  back(): void {
    if (depth === 0) return;
    depth--;
    pop();
  },
  /** Entries above the page's own. */
  depth: () => depth,
};
