import { Auth, isDemoUser } from '../model/Auth';
import { isOnlineNow } from '../utils/model/ConnectionNotifier';
import { SimpleBloc } from '../utils/simple_bloc';

/**
 * What a picker's fetch learns from its screen: whether the application works
 * online. A screen hands its own context so that it knows the fetch read the
 * connectivity flag and must fetch again when the flag changes.
 */
export interface FetchContext {
  isOnline(): boolean;
}

/** Reads the flag and the offline mode at the moment of the call. */
export const currentFetchContext: FetchContext = { isOnline: isOnlineNow };

/** Who is signed in needs no request: read as stored, so that a picker opening offline tries no refresh. */
export async function isDemoSession(): Promise<boolean> {
  return isDemoUser(await Auth.stored());
}

/** The list holder of a picker: emits the list it obtains, or the error. */
export class ReferenceBloc<T> extends SimpleBloc<T[]> {
  /** Emits and returns the list; after a failure emits the error and returns an empty list. */
  protected async emitFrom(load: () => Promise<T[]>): Promise<T[]> {
    try {
      const list = await load();
      if (!this.isDisposed) this.add(list);
      return list;
    } catch (error) {
      this.addError(error);
      return [];
    }
  }

  /** Draws a list without fetching (a search result, the list again after a pull). */
  show(list: T[]): void {
    if (!this.isDisposed) this.add(list);
  }
}

/** A demonstration asset, read exactly as the service's answer is. */
export function readAsset<T>(asset: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(asset)) throw new Error('the asset is not a JSON array');
  return asset.map((e) => read(e));
}
