import { standInForFile } from '../../test/standIn';
import { probeLimits, reachability } from './index.web';

// The browser build's configuration module is the node one here (hoisted above the imports).
jest.mock('../config', () => jest.requireActual('../config/index.node'), { virtual: true });

// The browser implementation, run in Node with a window of its own; the probe
// reaches the stand-in service for real.
const standIn = standInForFile();
const win = new EventTarget();
beforeAll(async () => {
  Object.assign(globalThis, { window: win });
});
afterAll(async () => {
  delete (globalThis as { window?: unknown }).window;
});
afterEach(() => {
  probeLimits.ms = 5000;
});

function follow() {
  const seen: boolean[] = [];
  let wake: () => void = () => undefined;
  const unsubscribe = reachability.subscribe((connected) => {
    seen.push(connected);
    wake();
  });
  const next = () => new Promise<void>((resolve) => (wake = resolve));
  return { seen, next, unsubscribe };
}

describe('web reachability', () => {
  it('answers false, in time, when the service takes the probe and never answers', async () => {
    probeLimits.ms = 150;
    await standIn.fault({ path: '/', silent: true });
    const started = Date.now();
    expect(await reachability.isReachable()).toBe(false);
    expect(Date.now() - started).toBeLessThan(3000);
    // The answering probe gets its usual limit: a loaded machine may take longer than the short one.
    probeLimits.ms = 5000;
    expect(await reachability.isReachable()).toBe(true);
  });

  it('delivers its first check, so a flag that started offline comes back online', async () => {
    probeLimits.ms = 150;
    await standIn.fault({ path: '/', silent: true });
    expect(await reachability.isReachable()).toBe(false);
    probeLimits.ms = 5000;
    const { seen, next, unsubscribe } = follow();
    try {
      await next();
      expect(seen).toEqual([true]);

      // A later change is reported; the same status twice is not.
      await standIn.fault({ path: '/', drop: true, times: 2 });
      win.dispatchEvent(new Event('offline'));
      await next();
      win.dispatchEvent(new Event('offline'));
      await new Promise((r) => setTimeout(r, 100));
      expect(seen).toEqual([true, false]);
    } finally {
      unsubscribe();
    }
  });
});
