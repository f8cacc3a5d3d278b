import { SESSION, type RouteKit } from '../http';
import { PackageCache } from '../zip';

/** The offline data package the app downloads after each sign-in. */
export function offlineRoutes({ runtime, define }: RouteKit): void {
  const cache = new PackageCache();
  define('GET', '/download-offline-data', SESSION, (c) =>
    c.body(cache.get(runtime.db), 200, {
      'content-type': 'application/zip',
      'content-disposition': 'attachment; filename="offline.zip"',
    }),
  );
}
