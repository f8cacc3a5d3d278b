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
 *
 * A browser traverses its history after the current task, and an entry pushed
 * while its traversal is pending may be lost with it; so nothing is pushed
 * between a traversal this code asked for and its pop: a holder that comes
 * then gets its entry once the pop is in. A holder that comes while entries
 * are about to be taken out takes one of them over instead.
 */
export function historyEntries(port: HistoryPort): BrowserBackFacility {
  const holders: { onBack: () => boolean }[] = [];
  // Traversals this code made itself, whose pops are not the member's.
  let ownPops = 0;
  // Entries released in this task, taken out together after it.
  let dropping = 0;
  // Entries of holders that came while a traversal was pending.
  let waiting = 0;

  const push = () => {
    if (ownPops > 0) waiting++;
    else port.push();
  };

  port.onPop(() => {
    if (ownPops > 0) {
      ownPops--;
      if (ownPops === 0) {
        const n = waiting;
        waiting = 0;
        for (let i = 0; i < n; i++) port.push();
      }
      return;
    }
    // The browser has taken the top entry already: its holder is out while it answers,
    // so that its screen closing meanwhile takes no further entry.
    const top = holders.pop();
    if (!top) return;
    if (!top.onBack()) {
      holders.push(top);
      push();
    }
  });

  const drop = () => {
    // Entries still waiting to be pushed are simply not pushed.
    const unpushed = Math.min(dropping, waiting);
    waiting -= unpushed;
    const n = dropping - unpushed;
    dropping = 0;
    if (n === 0) return;
    ownPops++;
    port.go(-n);
  };

  return {
    hold(onBack: () => boolean): BackEntry {
      const holder = { onBack };
      holders.push(holder);
      if (dropping > 0) dropping--;
      else push();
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
