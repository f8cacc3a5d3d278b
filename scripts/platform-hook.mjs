// Lets Node (through tsx) run the application's code outside Jest: an import of
// a platform facility ("…/platform/files") resolves to its Node implementation
// ("…/platform/files/index.node.ts"), as Jest's module mapping does.
import Module, { register } from 'node:module';

const FACILITY = /^(\.{1,2}\/(?:.*\/)?)?platform\/([a-zA-Z]+)$/;

// CommonJS (how tsx loads this package's TypeScript).
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolveFilename.call(this, FACILITY.test(request) ? `${request}/index.node.ts` : request, ...rest);
};

// ES modules.
register(
  'data:text/javascript,' +
    encodeURIComponent(`
      const facility = ${FACILITY};
      export async function resolve(specifier, context, next) {
        return next(facility.test(specifier) ? specifier + '/index.node.ts' : specifier, context);
      }
    `),
  import.meta.url,
);
