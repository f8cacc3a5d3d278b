import { historyEntries, type HistoryPort } from './history';

/**
 * A browser history as the entries see it: the depth above the page's own
 * entry, what was asked of it in order, and traversals that stay pending
 * until the test delivers their pop.
 */
function fakeHistory() {
  const log: string[] = [];
  let depth = 0;
  let pending: number[] = [];
  let listener: () => void = () => undefined;
  const port: HistoryPort = {
    push: () => {
      if (pending.length > 0) log.push('push while a traversal is pending');
      depth++;
      log.push('push');
    },
    go: (delta) => {
      pending.push(delta);
      log.push(`go ${delta}`);
    },
    onPop: (l) => {
      listener = l;
    },
  };
  return {
    port,
    log,
    depth: () => depth,
    /** The browser ends the traversals asked for, each with its pop. */
    traverse() {
      const done = pending;
      pending = [];
      for (const delta of done) {
        depth += delta;
        listener();
      }
    },
    /** The member goes back one entry. */
    back() {
      depth--;
      listener();
    },
  };
}

const aTask = () => new Promise((r) => setTimeout(r, 0));

describe('the history entries of the holders', () => {
  it('let a holder that comes as another leaves take its entry over, with no traversal', async () => {
    const h = fakeHistory();
    const entries = historyEntries(h.port);
    const dialog = entries.hold(() => true);
    dialog.release();
    entries.hold(() => true);
    entries.hold(() => true);
    await aTask();
    expect(h.log).toEqual(['push', 'push']);
    expect(h.depth()).toBe(2);
  });

  it('push nothing while their own traversal is pending: a holder that comes then waits for its pop', async () => {
    const h = fakeHistory();
    const entries = historyEntries(h.port);
    entries.hold(() => true).release();
    await aTask();
    expect(h.log).toEqual(['push', 'go -1']);
    const later = entries.hold(() => true);
    entries.hold(() => true).release();
    await aTask();
    h.traverse();
    expect(h.log).toEqual(['push', 'go -1', 'push']);
    expect(h.depth()).toBe(1);
    // The member's back reaches the holder that waited.
    let asked = 0;
    later.release();
    await aTask();
    h.traverse();
    entries.hold(() => {
      asked++;
      return true;
    });
    h.back();
    expect([asked, h.depth()]).toEqual([1, 0]);
  });

  it("give the member's back to the newest holder, and put its entry back when it stays", async () => {
    const h = fakeHistory();
    const entries = historyEntries(h.port);
    const answers: string[] = [];
    entries.hold(() => (answers.push('screen'), true));
    let closes = false;
    entries.hold(() => (answers.push('dialog'), closes));
    h.back();
    expect([answers, h.depth()]).toEqual([['dialog'], 2]);
    closes = true;
    h.back();
    h.back();
    expect([answers, h.depth()]).toEqual([['dialog', 'dialog', 'screen'], 0]);
    expect(h.log).not.toContain('push while a traversal is pending');
  });
});
