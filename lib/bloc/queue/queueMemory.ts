// The only state about the queue that lives in memory, for this run: what a
// failing database could not keep. Everything else about a row is in its table.

/** Unconfirmed marks ("yyyyMMdd") that could not be written, by queue id. */
const unconfirmed = new Map<number, string>();
/** Rows the service took (with its number) whose deletion failed, by queue id. */
const accepted = new Map<number, string>();

export const queueMemory = {
  unconfirmedSince(id: number): string | undefined {
    return unconfirmed.get(id);
  },
  /** Keeps the first mark a row got. */
  keepUnconfirmed(id: number, day: string): void {
    if (!unconfirmed.has(id)) unconfirmed.set(id, day);
  },
  acceptedAs(id: number): string | undefined {
    return accepted.get(id);
  },
  keepAccepted(id: number, boletim: string): void {
    accepted.set(id, boletim);
  },
  /** The row left the queue: nothing about it is kept any longer. */
  forget(id: number): void {
    unconfirmed.delete(id);
    accepted.delete(id);
  },
};

/** Forgets everything this run kept about the queue (a test's fresh start, or a restart). */
export function forgetQueueMemoryForTests(): void {
  unconfirmed.clear();
  accepted.clear();
}
