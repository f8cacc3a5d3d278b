// A phone process that dies while a bulletin's request is out, for the logic
// tests: the request is held at the wire while the test copies the phone's
// database file as the dead process leaves it, and opens that copy as the
// restarted process would.
//
//   const hold = holdNextSending(true);
//   const sending = sendBulletinOutcome(b, options);
//   await hold.isOut;
//   root = await restartOnCopy(root);
//   hold.release();
//   await sending;   // the dead process's own ending, never seen
import { copyFile, mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setFilesRootForTests } from '../platform/files/index.node';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';
import { forgetQueueMemoryForTests } from '../bloc/queue/queueMemory';

/**
 * Holds the phone's next POST "/bulletin" until `release`: the test may look
 * at the phone's database file as a process that dies right then leaves it.
 * `reachService` says whether the request reaches the stand-in first.
 */
export function holdNextSending(reachService: boolean) {
  const realFetch = globalThis.fetch;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let out!: () => void;
  const isOut = new Promise<void>((resolve) => (out = resolve));
  globalThis.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!(url.endsWith('/bulletin') && init?.method === 'POST')) return realFetch(input, init);
    globalThis.fetch = realFetch;
    if (reachService) await (await realFetch(input, init)).arrayBuffer();
    out();
    // The process is dead: whatever it does next must not touch the restarted phone.
    await released;
    throw new TypeError('fetch failed');
  };
  return { isOut, release };
}

/**
 * The phone's database file under `root` as it is now, opened afresh by a new
 * process: the queue a restart finds. Returns the restarted phone's root.
 */
export async function restartOnCopy(root: string): Promise<string> {
  const copy = await mkdtemp(join(tmpdir(), 'velmora-restart-'));
  await mkdir(join(copy, 'databases'), { recursive: true });
  await copyFile(join(root, 'databases', 'trivelo.db'), join(copy, 'databases', 'trivelo.db'));
  await DatabaseHelper.closeAllForTests();
  forgetQueueMemoryForTests();
  return setFilesRootForTests(copy);
}
