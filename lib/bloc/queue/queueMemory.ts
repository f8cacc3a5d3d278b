// The only state about the queue that lives in memory, for this run: the rows
// the service took, with the number it gave them, until they leave the queue.
// Every fact about a row is in its table before a request for it leaves; this
// shortcut matters only when writing the sent mark failed: a restart (or
// `forgetQueueMemoryForTests`) loses it, and the row's unconfirmed mark still
// has the copy check run before it goes again.

const accepted = new Map<number, string>();

export const queueMemory = {
  /** The number the service gave row `id`, while the row is still in the queue. */
  acceptedAs(id: number): string | undefined {
    return accepted.get(id);
  },
  keepAccepted(id: number, boletim: string): void {
    accepted.set(id, boletim);
  },
  /** The row left the queue: nothing about it is kept any longer. */
  forget(id: number): void {
    accepted.delete(id);
  },
};

/** Forgets everything this run kept about the queue (a test's fresh start, or a restart). */
export function forgetQueueMemoryForTests(): void {
  accepted.clear();
}
