// The only state about the queue that lives in memory, for this run: the rows
// the service took whose deletion failed, with the number it gave them. Every
// other fact about a row is in its table before a request for it leaves; a
// restart (or `forgetQueueMemoryForTests`) loses only this shortcut, and the
// row's unconfirmed mark still has the copy check run before it goes again.

const accepted = new Map<number, string>();

export const queueMemory = {
  /** The number the service gave row `id`, when it took it and the row could not be deleted. */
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
