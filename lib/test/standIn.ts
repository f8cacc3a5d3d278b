import { createStandIn } from '../../service/server';
import { setSettingsForTests } from '../platform/config/index.node';

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/** Starts a fresh stand-in service on a free loopback port and points the application at it. */
export async function startStandIn(options: Parameters<typeof createStandIn>[0] = {}) {
  const service = createStandIn({ quiet: true, ...options });
  const server = await service.listen(0, '127.0.0.1');
  setSettingsForTests({ URL_API: server.url });
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(server.url + '/__control' + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  };
  return {
    url: server.url,
    service,
    control,
    /** Makes the next call(s) to a path fail in a chosen way. */
    fault: (fault: Record<string, unknown>) => control('POST', '/fault', fault),
    requests: (): Promise<{ method: string; path: string; headers: Record<string, string> }[]> =>
      control('GET', '/requests'),
    reset: () => control('POST', '/reset'),
    close: () => server.close(),
  };
}
