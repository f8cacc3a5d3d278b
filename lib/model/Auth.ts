import { AuthApi } from '../api/AuthApi';
import { AUTH_KEY, Prefs } from '../utils/model/Prefs';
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

  /** Stores the session; callers do not wait for the write. */
  save(): Promise<void> {
    return Prefs.setString(AUTH_KEY, JSON.stringify(this.toJson())).catch(() => undefined);
  }

  static clear(): Promise<void> {
    return Prefs.setString(AUTH_KEY, '').catch(() => undefined);
  }

  /** Reads the stored session; an expired token is refreshed whatever the connection. */
  static async get(): Promise<Auth> {
    const auth = await readStored();
    if (!auth) return new Auth();
    if (!isExpired(auth)) return auth;
    const refreshed = await refresh(auth);
    if (refreshed.status === true) void refreshed.save();
    else void Auth.clear();
    return refreshed;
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
    return refresh(auth);
  }
}

function isExpired(auth: Auth): boolean {
  // An expiry equal to the current millisecond still counts as valid.
  return (auth.token?.expiresIn ?? 0) < Date.now();
}

async function readStored(): Promise<Auth | null> {
  const text = await Prefs.getString(AUTH_KEY);
  if (text === '') return null;
  try {
    return Auth.fromJson(JSON.parse(text));
  } catch {
    // Only `save` writes this key; anything unreadable is no session.
    return null;
  }
}

function refresh(auth: Auth): Promise<Auth> {
  return AuthApi.authRefresh(auth);
}
