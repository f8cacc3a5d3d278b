// undici reads performance.markResourceTiming when it loads and calls it after
// failed requests; the test window's performance object has none.
const timing = performance as Performance & { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
