// The jest-expo environment replaces the web streams and `performance` with
// stand-ins on which undici's fetch stalls once an answer's body passes 16 KB.
// Screen tests that read long lists from the stand-in import this: it puts
// Node's streams back and installs a fetch built over them.
import { performance as nodePerformance } from 'node:perf_hooks';
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

Object.assign(globalThis, { ReadableStream, TransformStream, WritableStream });
const timing = globalThis.performance as unknown as Record<string, unknown>;
if (typeof timing.markResourceTiming !== 'function') {
  timing.markResourceTiming = nodePerformance.markResourceTiming.bind(nodePerformance);
}
jest.isolateModules(() => {
  const undici = jest.requireActual<typeof import('undici')>('undici');
  Object.assign(globalThis, {
    fetch: undici.fetch,
    Headers: undici.Headers,
    Request: undici.Request,
    Response: undici.Response,
  });
});
