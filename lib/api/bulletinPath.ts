/**
 * "/bulletin/" and the number as one encoded path segment. A number that is
 * empty or a dot segment could only reach another path: it is refused.
 */
export function bulletinPath(number: string): string {
  if (number === '' || number === '.' || number === '..')
    throw new Error(`not a bulletin number: "${number}"`);
  return '/bulletin/' + encodeURIComponent(number);
}
