import { settings } from '../platform/config';
import { connectionFlag } from '../utils/model/ConnectionNotifier';
import { AUTH_KEY, Prefs } from '../utils/model/Prefs';
import { AuthApi } from '../api/AuthApi';
import {
  asObject,
  optionalText,
  requiredArray,
  requiredBoolean,
  requiredInteger,
  requiredObject,
  requiredText,
} from './json';

export class Token {
  constructor(
    public accessToken: string,
    public refreshToken: string,
    public scope: string,
    public tokenType: string,
    /** Moment the access token expires, in ms since the epoch. */
    public expiresIn: number,
  ) {}

  static fromJson(json: unknown): Token {
    const o = asObject(json, 'token');
    return new Token(
      requiredText(o, 'accessToken'),
      requiredText(o, 'refreshToken'),
      requiredText(o, 'scope'),
      requiredText(o, 'tokenType'),
      requiredInteger(o, 'expiresIn'),
    );
  }

  toJson() {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      scope: this.scope,
      tokenType: this.tokenType,
      expiresIn: this.expiresIn,
    };
  }

  /** Names no token value, so a logged session never leaks one. */
  toString(): string {
    return `Token{scope: ${this.scope}, tokenType: ${this.tokenType}, expiresIn: ${this.expiresIn}}`;
  }
}

export class User {
  constructor(
    public uid: string,
    public name: string,
    public phoneNumber: string,
    public email: string,
  ) {}

  static fromJson(json: unknown): User {
    const o = asObject(json, 'user');
    return new User(
      requiredText(o, 'uid'),
      requiredText(o, 'name'),
      optionalText(o, 'phoneNumber'),
      requiredText(o, 'email'),
    );
  }

  toJson() {
    return { uid: this.uid, name: this.name, phoneNumber: this.phoneNumber, email: this.email };
  }

  toString(): string {
    return `User{uid: ${this.uid}, name: ${this.name}, phoneNumber: ${this.phoneNumber}, email: ${this.email}}`;
  }
}

export class ServiceNetwork {
  constructor(
    public code: string,
    public name: string,
    public crm: string,
  ) {}

  static fromJson(json: unknown): ServiceNetwork {
    const o = asObject(json, 'serviceNetwork');
    return new ServiceNetwork(requiredText(o, 'code'), requiredText(o, 'name'), optionalText(o, 'crm'));
  }

  toJson() {
    return { code: this.code, name: this.name, crm: this.crm };
  }

  toString(): string {
    return `ServiceNetwork{code: ${this.code}, name: ${this.name}, crm: ${this.crm}}`;
  }
}

export class Permission {
  constructor(public viewValues = false) {}

  static fromJson(json: unknown): Permission {
    const o = asObject(json, 'permission');
    return new Permission(o.viewValues === true);
  }

  toJson() {
    return { viewValues: this.viewValues };
  }
}

/**
 * Whether the session is the demonstration account's (its user name is the
 * configured demonstration user name), which is served built-in data or nothing.
 */
export function isDemoUser(auth: Auth): boolean {
  const demo = settings().DEMO_USER;
  return demo !== '' && auth.user?.name === demo;
}

/** The signed-in member's session. A new record has `status` false and nothing else. */
export class Auth {
  status = false;
  token?: Token;
  user?: User;
  serviceNetwork?: ServiceNetwork[];

  static fromJson(json: unknown): Auth {
    const o = asObject(json, 'auth');
    const auth = new Auth();
    auth.status = requiredBoolean(o, 'status');
    auth.token = Token.fromJson(requiredObject(o, 'token'));
    auth.user = User.fromJson(requiredObject(o, 'user'));
    auth.serviceNetwork = requiredArray(o, 'serviceNetwork').map((e) => ServiceNetwork.fromJson(e));
    return auth;
  }

  toJson() {
    return {
      status: this.status,
      token: this.token?.toJson(),
      user: this.user?.toJson(),
      serviceNetwork: this.serviceNetwork?.map((s) => s.toJson()),
    };
  }

  toString(): string {
    return `Auth{status: ${this.status}, token: ${this.token}, user: ${this.user}, serviceNetwork: [${(this.serviceNetwork ?? []).join(', ')}]}`;
  }

  /** The first registration: the only one the application uses. */
  get network(): ServiceNetwork | undefined {
    return this.serviceNetwork?.[0];
  }

  /**
   * Stores the session; rejects when it cannot be stored. Sign-in waits for
   * it: a session that is not stored is no sign-in.
   */
  store(): Promise<void> {
    const text = JSON.stringify(this.toJson());
    return inOrder(() => Prefs.setString(AUTH_KEY, text));
  }

  /** Stores the session; callers do not wait for the write. */
  save(): Promise<void> {
    return this.store().catch((error) => console.warn('The session could not be stored.', error));
  }

  static clear(): Promise<void> {
    return inOrder(() => Prefs.setString(AUTH_KEY, '')).catch((error) =>
      console.warn('The session could not be cleared.', error),
    );
  }

  /**
   * Settles a refresh of the session whose token was `refreshed`: stores the
   * new session, or clears the stored one when the refresh failed, but only if
   * that session is still the one stored. A sign-in or a logout in the
   * meantime wins over a refresh that ends late.
   */
  static settleRefresh(refreshed: Token, outcome: Auth, clearOnFailure: boolean): Promise<void> {
    if (outcome.status !== true && !clearOnFailure) return Promise.resolve();
    const text = outcome.status === true ? JSON.stringify(outcome.toJson()) : '';
    return inOrder(async () => {
      const stored = await readStoredNow();
      const current =
        stored?.token?.accessToken === refreshed.accessToken &&
        stored.token.refreshToken === refreshed.refreshToken;
      if (current) await Prefs.setString(AUTH_KEY, text);
    }).catch((error) => console.warn('The refreshed session could not be stored.', error));
  }

  /**
   * Reads the stored session; an expired token is refreshed whatever the
   * connection. A failed refresh clears the stored session, except while the
   * connectivity flag is down: the member keeps working offline (his queued
   * bulletins are his by this session) and the next refresh online decides.
   */
  static async get(): Promise<Auth> {
    const auth = await readStored();
    if (!auth) return new Auth();
    if (!isExpired(auth)) return auth;
    const old = auth.token!;
    const refreshed = await refreshOnce(auth);
    if (refreshed.status !== true) void Auth.settleRefresh(old, refreshed, connectionFlag().value);
    return refreshed;
  }

  /**
   * The stored session as it is, whatever its token's age, without a request:
   * who the signed-in member is, also while offline.
   */
  static async stored(): Promise<Auth> {
    return (await readStored()) ?? new Auth();
  }

  /**
   * Reads the stored session for the start decision: an expired token is refreshed
   * only when connected; offline it reads as no session and the stored text stays.
   */
  static async find(connected: boolean): Promise<Auth> {
    const auth = await readStored();
    if (!auth) return new Auth();
    if (!isExpired(auth)) return auth;
    if (!connected) return new Auth();
    return refreshOnce(auth);
  }
}

// Session writes run one at a time in the order issued, and a read waits for
// the writes issued before it: a refresh's outcome is weighed against what is
// really stored, and a read after a refresh sees its new token.
let writes: Promise<unknown> = Promise.resolve();

function inOrder<T>(write: () => Promise<T>): Promise<T> {
  const next = writes.then(write, write);
  writes = next.catch(() => undefined);
  return next;
}

function isExpired(auth: Auth): boolean {
  // An expiry equal to the current millisecond still counts as valid.
  return (auth.token?.expiresIn ?? 0) < Date.now();
}

async function readStored(): Promise<Auth | null> {
  await writes;
  return readStoredNow();
}

async function readStoredNow(): Promise<Auth | null> {
  const text = await Prefs.getString(AUTH_KEY);
  if (text === '') return null;
  try {
    return Auth.fromJson(JSON.parse(text));
  } catch {
    // Only `save` writes this key; anything unreadable is no session.
    return null;
  }
}

// Refreshes in flight, by the refresh token they present: calls that find the
// same expired session share one request (a service that rotates refresh
// tokens accepts each only once).
const inFlight = new Map<string, Promise<Auth>>();

function refreshOnce(auth: Auth): Promise<Auth> {
  const key = auth.token?.refreshToken ?? '';
  const running = inFlight.get(key);
  if (running) return running;
  const started = AuthApi.authRefresh(auth).finally(() => inFlight.delete(key));
  inFlight.set(key, started);
  return started;
}
