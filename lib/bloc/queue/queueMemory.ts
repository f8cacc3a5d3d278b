// The only state about the queue that lives in memory, for this run: the rows
// the service took, with the number it gave them, until they leave the queue;
// the rows being sent at this moment; and the rows an automatic sending left
// for the member, with why. Every fact about a row's sending is in its table
// before a request for it leaves; the first shortcut matters only when writing
// the sent mark failed: a restart (or `forgetQueueMemoryForTests`) loses it,
// and the row's unconfirmed mark still has the copy check run before it goes
// again. A restart loses the rows left for the member too: the next automatic
// sending looks at them afresh.

/** Why an automatic sending left a row for the member. */
export type LeftForMember =
  /** The service may hold it already, as `boletim`: he decides. */
  | { reason: 'copy'; boletim: string }
  /** The service refused it with critiques. */
  | { reason: 'critiques' }
  /** A line's price could not be had: it would have gone at 0. */
  | { reason: 'price' }
  /** The sending failed, or got no answer. */
  | { reason: 'failure' };

const accepted = new Map<number, string>();
/** Bulletins open in a wizard now; their rows (the wizard may give one a row meanwhile) are the member's. */
const inWizard = new Set<{ queueId?: number }>();
const sending = new Set<number>();
const left = new Map<number, LeftForMember>();

export const queueMemory = {
  /** The number the service gave row `id`, while the row is still in the queue. */
  acceptedAs(id: number): string | undefined {
    return accepted.get(id);
  },
  keepAccepted(id: number, boletim: string): void {
    accepted.set(id, boletim);
  },
  /** Takes row `id` for one sending; false when a sending of it is already running. */
  claim(id: number): boolean {
    if (sending.has(id)) return false;
    sending.add(id);
    return true;
  },
  release(id: number): void {
    sending.delete(id);
  },
  /** Whether a sending of row `id` is running now. */
  isSending(id: number): boolean {
    return sending.has(id);
  },
  leaveForMember(id: number, why: LeftForMember): void {
    left.set(id, why);
  },
  /** Why an automatic sending left row `id` for the member, if it did. */
  leftForMember(id: number): LeftForMember | undefined {
    return left.get(id);
  },
  /** The member takes the row up (a sending of it begins): it is no longer left for him. */
  takenUp(id: number): void {
    left.delete(id);
  },
  /** A wizard opened on this bulletin: until it closes, a run of the queue leaves the bulletin's row alone. */
  openedInWizard(bulletin: { queueId?: number }): void {
    inWizard.add(bulletin);
  },
  closedInWizard(bulletin: { queueId?: number }): void {
    inWizard.delete(bulletin);
  },
  /** The rows whose bulletins are open in a wizard now: the member is working on them. */
  rowsInWizard(): Set<number> {
    const ids = new Set<number>();
    for (const b of inWizard) if (b.queueId !== undefined) ids.add(b.queueId);
    return ids;
  },
  /** The row left the queue: nothing about it is kept any longer. */
  forget(id: number): void {
    accepted.delete(id);
    left.delete(id);
  },
};

/** Forgets everything this run kept about the queue (a test's fresh start, or a restart). */
export function forgetQueueMemoryForTests(): void {
  accepted.clear();
  sending.clear();
  left.clear();
}
