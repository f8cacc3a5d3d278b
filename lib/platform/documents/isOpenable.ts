// Addresses are read with a pattern rather than `URL`: React Native's URL
// does not give the host of an address.
const ADDRESS = /^(https?):\/\/([^/?#\s\\]+)([/?#][^\s]*)?$/i;

/** The lower-case "host[:port]" of an http(s) address, the scheme's own port left out; null when not one. */
function hostOf(url: string): { scheme: string; host: string } | null {
  const m = ADDRESS.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2].toLowerCase();
  // "https://service@elsewhere" goes to elsewhere: user names are refused outright.
  if (authority.includes('@')) return null;
  const bare = /^(.*?)(?::(\d*))?$/.exec(authority)!;
  const port = bare[2] ?? '';
  const defaultPort = scheme === 'https' ? '443' : '80';
  const host = port === '' || port === defaultPort ? bare[1] : `${bare[1]}:${port}`;
  return host === '' ? null : { scheme, host };
}

/**
 * Whether an address may leave the application: any https address, or http to
 * the service's own host (`serviceAddress` is the service's base address).
 * Anything else (file:, intent:, javascript:, http elsewhere) is refused.
 */
export function isOpenable(url: string, serviceAddress: string): boolean {
  const target = hostOf(url);
  if (!target) return false;
  if (target.scheme === 'https') return true;
  const service = hostOf(serviceAddress);
  return service !== null && service.host === target.host;
}
