import type { BackEntry, BrowserBackFacility } from './types';

/** The few operations of a browser history that the entries need. */
export interface HistoryPort {
  push(): void;
  go(delta: number): void;
  onPop(listener: () => void): void;
}

/**
 * Keeps one history entry per holder, newest last. The entries carry nothing
 * of their own: what matters is that there are as many as holders, so a
 * released holder takes one entry away, however deep it was.
 */
export function historyEntries(port: HistoryPort): BrowserBackFacility {
  const holders: { onBack: () => boolean }[] = [];
  // Traversals this code made itself, whose pops are not the member's.
  let ownPops = 0;
  let dropping = 0;

  port.onPop(() => {
    if (ownPops > 0) {
      ownPops--;
      return;
    }
    // The browser has taken the top entry already: its holder is out while it answers,
    // so that its screen closing meanwhile takes no further entry.
    const top = holders.pop();
    if (!top) return;
    if (!top.onBack()) {
      holders.push(top);
      port.push();
    }
  });

  const drop = () => {
    const n = dropping;
    dropping = 0;
    if (n === 0) return;
    ownPops++;
    port.go(-n);
  };

  return {
    hold(onBack: () => boolean): BackEntry {
      const holder = { onBack };
      holders.push(holder);
      port.push();
      return {
        release() {
          const at = holders.indexOf(holder);
          if (at < 0) return;
          holders.splice(at, 1);
          // Screens leaving together (a reset of the stack) take their entries out in one traversal.
          if (dropping++ === 0) queueMicrotask(drop);
        },
      };
    },
  };
}
