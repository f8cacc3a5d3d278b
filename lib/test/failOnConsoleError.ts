// A screen test fails when anything prints a console error while it runs
// (an update outside act(...), a failed prop type, a key warning...). What a
// test leaves running when it ends (a list's next batch of rows, the last
// frames of a fade) is drawn inside act before the tree is unmounted; an error
// printed later still fails the next test of the file, or the file itself.
import { format } from 'node:util';
import { act } from 'react';

/** A little over a list's batching period (50 ms) and an animation frame. */
const LEFT_RUNNING_MS = 80;

// Taken before any test installs fake timers: the wait below runs on the real clock.
const realSetTimeout = setTimeout;

const printed: string[] = [];
const print = console.error.bind(console);

console.error = (...args: unknown[]) => {
  printed.push(format(...args).split('\n')[0]);
  print(...args);
};

function failOnPrinted(when: string): void {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`console.error ${when}:\n  ${lines.join('\n  ')}`);
}

// Declared before the testing library's own cleanup, so it runs first, with the tree still mounted.
afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, LEFT_RUNNING_MS));
  });
  failOnPrinted('during the test');
});
afterAll(() => failOnPrinted('after the last test of the file'));
