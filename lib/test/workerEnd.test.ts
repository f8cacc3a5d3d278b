// The test runner starts a fresh child after every test file (jest.config.js), so at the end of a
// run a child may just have been replaced. The pool asks each child to end and waits half a
// second; a replacement that is still starting cannot answer in time on a loaded machine, and the
// run then says a worker "failed to exit gracefully". The pool (patched, patches/jest-worker+*)
// stops a child that has run nothing at once, and starts no replacement once it is ending.
import { Worker } from 'jest-worker';
import { join } from 'node:path';

type Pool = Worker & { ping(): Promise<string> };
type Child = { getWorkerSystemId(): number };

function slowPool(): Pool {
  return new Worker(join(__dirname, 'workerEnd', 'task.js'), {
    numWorkers: 1,
    // A limit of a few bytes (1 or less would be a share of the machine's memory): the child is
    // replaced after every call, as the runner's are after every file.
    idleMemoryLimit: 2,
    enableWorkerThreads: false,
    exposedMethods: ['ping'],
    forkOptions: { execArgv: ['--require', join(__dirname, 'workerEnd', 'slowStart.js')] },
  }) as Pool;
}

const child = (pool: Pool) =>
  (pool as unknown as { _workerPool: { getWorkers(): Child[] } })._workerPool.getWorkers()[0];

/** Resolves once the pool has started a child other than `pid`. */
async function replaced(pool: Pool, pid: number): Promise<void> {
  while (child(pool).getWorkerSystemId() === pid) await new Promise((resolve) => setImmediate(resolve));
}

describe('the end of a test run', () => {
  it.each([
    ['before the pool has replaced the child that ran the last call', false],
    ['while the replacement child is still starting', true],
  ])('ends every child without forcing one, when it comes %s', async (_, afterReplacement) => {
    const pool = slowPool();
    const first = child(pool).getWorkerSystemId();
    expect(await pool.ping()).toBe('pong');
    if (afterReplacement) await replaced(pool, first);
    const { forceExited } = await pool.end();
    expect(forceExited).toBe(false);
  });
});
