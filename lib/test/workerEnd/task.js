// The work of the pool in workerEnd.test.ts: one call that answers at once.
module.exports = { ping: () => 'pong' };
