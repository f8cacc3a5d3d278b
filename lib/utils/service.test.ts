import { strToU8 } from 'fflate';

import { Auth } from '../model/Auth';
import { buildHeaders, decodeBody, type Method, NoSessionError } from './service';

const auth = Auth.fromJson({
  status: true,
  token: { accessToken: 'AT', refreshToken: 'RT', scope: 's', tokenType: 'Bearer', expiresIn: 9e12 },
  user: { uid: 'U1', name: 'Ana', email: 'a@b' },
  serviceNetwork: [
    { code: 'R1', name: 'Ana', crm: '1' },
    { code: 'R2', name: 'Ana 2', crm: '1' },
  ],
});

describe('headers of each endpoint', () => {
  it.each<[Method, string, string[]]>([
    ['GET', '/application-config', ['apiKey']],
    ['POST', '/auth', ['content-type', 'apiKey']],
    ['DELETE', '/auth/U1', ['authorization', 'apiKey']],
    ['POST', '/auth-refresh', ['content-type', 'authorization', 'apiKey']],
    ['GET', '/download-offline-data', ['authorization', 'apiKey']],
    ['GET', '/group-service', ['authorization', 'rda', 'apiKey']],
    ['GET', '/requesting-doctor', ['content-type', 'authorization', 'rda', 'apiKey']],
    ['GET', '/status-guide', ['content-type', 'authorization', 'apiKey']],
    ['GET', '/bulletin/000123', ['content-type', 'authorization', 'uid', 'apiKey']],
    ['DELETE', '/bulletin/000123', ['authorization', 'uid', 'rda', 'apiKey']],
    ['POST', '/bulletin', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
    ['GET', '/pendency', ['authorization', 'uid', 'rda', 'apiKey']],
    ['GET', '/bulletin-draft-count', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
  ])('%s %s sends %j', (method, path, expected) => {
    const headers = buildHeaders(method, path, auth, method === 'POST');
    expect(Object.keys(headers)).toEqual(expected);
    if (headers.authorization) expect(headers.authorization).toBe('Bearer AT');
    if (headers.rda) expect(headers.rda).toBe('R1');
    if (headers.uid) expect(headers.uid).toBe('U1');
  });

  it('refuses to build a session call without a valid session, and an unknown path', () => {
    expect(() => buildHeaders('GET', '/pendency', new Auth(), false)).toThrow(NoSessionError);
    expect(() => buildHeaders('GET', '/desconhecido', auth, false)).toThrow(/no header rule/);
  });
});

describe('decoding of answers', () => {
  const latin1 = new Uint8Array([0x53, 0xe3, 0x6f, 0x20, 0x4a, 0x6f, 0x73, 0xe9]); // "São José" in Latin-1
  it.each([
    ['application/json; charset=utf-8', strToU8('São José'), 'São José'],
    ['application/json; charset="UTF-8"', strToU8('Ação'), 'Ação'],
    ['application/json', latin1, 'São José'],
    ['', latin1, 'São José'],
    ['text/plain; charset=ISO-8859-1', latin1, 'São José'],
  ])('content type %j', (contentType, bytes, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });
});
