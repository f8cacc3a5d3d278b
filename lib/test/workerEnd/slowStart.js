// Loaded before each child of the pool in workerEnd.test.ts: the child takes 1.5 s of its own
// processor to start, as a child does on a loaded machine, three times the half second that the
// pool waits for a child to end.
const until = Date.now() + 1500;
while (Date.now() < until) {
  // starting
}
