// A screen test fails when anything prints a console error while it runs
// (an update outside act(...), a failed prop type, a key warning...). An error
// printed after a test ended, by work it left running, fails the next test
// of the file, or the file itself after its last test.
import { format } from 'node:util';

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

afterEach(() => failOnPrinted('during the test'));
afterAll(() => failOnPrinted('after the last test of the file'));
