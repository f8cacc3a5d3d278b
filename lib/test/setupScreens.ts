// The jest-expo preset replaces fetch with a mock, the web streams with stand-ins
// and gives a performance object without markResourceTiming; on those, undici's
// fetch stalls once an answer passes 16 KB. Screens talk to the stand-in
// service for real, over Node's own streams.
import { performance as nodePerformance } from 'node:perf_hooks';
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

// A clock a test can move to a chosen day (service/test/clock.ts), in place before anything is imported.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- setup runs before the test's imports
require('../../service/test/clock').installMovableClock();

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

// No native window in tests: the safe-area provider gets fixed phone insets.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The icon font is loaded before the tests start, or every icon would draw
// again once the font arrives, outside any act().
// eslint-disable-next-line @typescript-eslint/no-require-imports -- setup runs before the test's imports
void require('../widgets/atoms/Icon').Icon.loadFont();

// Every timer a screen, a list or a library sets runs its callback inside act (actScope.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- setup runs before the test's imports
require('./actScope').runTimersInAct();
