import { strToU8 } from 'fflate';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Auth } from '../model/Auth';
import { settings } from '../platform/config';
import { setSettingsForTests } from '../platform/config/index.node';
import { redacted } from '../../service/entry';
import { standInForFile } from '../test/standIn';
import {
  buildHeaders,
  callService,
  decodeBody,
  type Method,
  NoSessionError,
  serviceTimeLimits,
  ServiceTimeoutError,
  streamService,
} from './service';

/**
 * Written out here instead of importing JSON_CONTENT_TYPE, so a changed constant in the service
 * module fails these tests.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The only headers compared. What the HTTP client adds by itself, such as host or content-length,
 * stays out of the check. Names are in lower case, as Node reports incoming headers.
 */
const APP_HEADERS = ['content-type', 'authorization', 'uid', 'rda', 'apikey'];

type Body = 'none' | 'json' | 'form';
/**
 * 'multipart' also means a content-type header, but one whose value carries a boundary; a row
 * names it or 'content-type', never both.
 */
type Sent = 'apiKey' | 'content-type' | 'authorization' | 'uid' | 'rda' | 'multipart';

// Every endpoint of the service, with the headers it sends.
const ENDPOINTS: [Method, string, Body, Sent[]][] = [
  ['GET', '/application-config', 'none', ['apiKey']],
  ['POST', '/auth', 'json', ['content-type', 'apiKey']],
  ['POST', '/reset-password', 'json', ['content-type', 'apiKey']],
  ['POST', '/reset-password-code', 'json', ['content-type', 'apiKey']],
  ['POST', '/reset-password-new-password', 'json', ['content-type', 'apiKey']],
  ['POST', '/auth-refresh', 'json', ['content-type', 'authorization', 'apiKey']],
  ['DELETE', '/auth/10234', 'none', ['authorization', 'apiKey']],
  ['POST', '/new-password', 'json', ['content-type', 'authorization', 'uid', 'apiKey']],
  ['GET', '/download-offline-data', 'none', ['authorization', 'apiKey']],
  ['GET', '/accommodation', 'none', ['content-type', 'authorization', 'apiKey']],
  ['GET', '/status-guide', 'none', ['content-type', 'authorization', 'apiKey']],
  ['GET', '/bulletin-origin', 'none', ['content-type', 'authorization', 'apiKey']],
  ['GET', '/group-service', 'none', ['authorization', 'rda', 'apiKey']],
  ['GET', '/requesting-doctor', 'none', ['content-type', 'authorization', 'rda', 'apiKey']],
  ['GET', '/place-attendance', 'none', ['content-type', 'authorization', 'rda', 'apiKey']],
  ['GET', '/procedure-code', 'none', ['content-type', 'authorization', 'rda', 'apiKey']],
  ['GET', '/provider-health', 'none', ['content-type', 'authorization', 'rda', 'apiKey']],
  ['POST', '/bulletin', 'json', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
  ['POST', '/procedure-code-price', 'json', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
  ['POST', '/procedure-code-suggest', 'json', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
  ['POST', '/attachment', 'form', ['multipart', 'authorization', 'uid', 'apiKey']],
  ['DELETE', '/attachment', 'none', ['content-type', 'authorization', 'uid', 'apiKey']],
  ['GET', '/bulletin-pendency-count', 'none', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
  ['GET', '/bulletin-draft-count', 'none', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
  ['POST', '/bulletin-filter', 'json', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
  ['POST', '/bulletin-generic-filter', 'json', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
  ['GET', '/bulletin/000123', 'none', ['content-type', 'authorization', 'uid', 'apiKey']],
  ['POST', '/bulletin-download-guide', 'json', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
  ['POST', '/bulletin-download-attachment', 'json', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
  ['DELETE', '/bulletin/000123', 'none', ['authorization', 'uid', 'rda', 'apiKey']],
  ['GET', '/pendency', 'none', ['authorization', 'uid', 'rda', 'apiKey']],
  ['POST', '/payments-period', 'json', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
  ['POST', '/payment-statement-report', 'json', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
  ['POST', '/payment-receipt-report', 'json', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
  ['POST', '/payment-report', 'json', ['content-type', 'authorization', 'uid', 'rda', 'apiKey']],
];

const standIn = standInForFile();
/**
 * Filled before the first test runs, but after the it.each tables are built, so a table row cannot
 * hold it; test bodies read it instead.
 */
let auth: Auth;
/**
 * A copy, because tests write into the shared serviceTimeLimits object itself.
 */
const limits = { ...serviceTimeLimits };
beforeAll(async () => {
  auth = Auth.fromJson(standIn.service.signIn('ana.souza'));
});
// Writes the values back into the same object, which the service reads at each call; this also
// runs after a failed test, so a 200 ms limit cannot leak into the next one.
afterEach(() => Object.assign(serviceTimeLimits, limits));

describe('headers of each endpoint', () => {
  it.each(ENDPOINTS)('%s %s reaches the service with exactly its headers', async (method, path, body, sent) => {
    // The content does not matter to the headers, only whether a form is present. A 'none' row
    // must pass no body at all, since fetch refuses a GET that has one.
    const options =
      body === 'json' ? { body: { a: 1 } } : body === 'form' ? { form: formWithOneField() } : {};
    await callService(method, path, { ...options, auth });
    const [request] = await standIn.requests();
    expect(`${request.method} ${request.path}`).toBe(`${method} ${path}`);
    const got = request.headers;
    // The attachment upload's row, for example, becomes content-type, authorization, uid, apikey.
    const expected = sent.map((h) => (h === 'multipart' ? 'content-type' : h.toLowerCase()));
    // Equality works both ways: a missing header fails and so does an extra one, such as a
    // content-type on GET /group-service. Sorting makes the order irrelevant.
    expect(APP_HEADERS.filter((h) => h in got).sort()).toEqual(expected.sort());
    expect(got.apikey).toBe(redacted(settings().API_KEY));
    if (sent.includes('content-type')) expect(got['content-type']).toBe(JSON_TYPE);
    // The HTTP client makes up the boundary, so only the start of the value can be compared.
    if (sent.includes('multipart')) expect(got['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    if (sent.includes('authorization')) expect(got.authorization).toBe(`Bearer ${redacted(auth.token!.accessToken)}`);
    if (sent.includes('uid')) expect(got.uid).toBe('10234');
    // The code of the session's first service network; compared as text, so its leading zeros must
    // survive.
    if (sent.includes('rda')) expect(got.rda).toBe('004512');
  });

  it('refuses to build a session call without a valid session, and an unknown path', () => {
    expect(() => buildHeaders('GET', '/pendency', new Auth(), false)).toThrow(NoSessionError);
    // The only slash is at position 0, so headerRule skips the prefix lookup and throws a plain
    // Error, not a NoSessionError.
    expect(() => buildHeaders('GET', '/desconhecido', auth, false)).toThrow(/no header rule/);
  });

  it('adds the further headers a call names', async () => {
    await callService('DELETE', '/attachment', { auth, headers: { filename: 'a/b.pdf', bulletin: '77' } });
    const [request] = await standIn.requests();
    expect(request.headers).toMatchObject({ filename: 'a/b.pdf', bulletin: '77', 'content-type': JSON_TYPE });
  });
});

describe('request bodies', () => {
  // The two rows differ in the number: 100.0 as a value is serialized as 100, while ready-made
  // JSON text must keep its 100.0 and its blanks.
  it.each([
    ['a value, as its JSON text', { body: { valor: 100.0, nome: 'São' } }, '{"valor":100,"nome":"São"}'],
    ['a JSON text, as it is', { bodyText: '{"valor": 100.0, "nome": "São"}' }, '{"valor": 100.0, "nome": "São"}'],
  ])('sends %s, in UTF-8', async (_, options, text) => {
    const received = await echoOnce(async (url) => {
      setSettingsForTests({ URL_API: url });
      await callService('POST', '/bulletin', { ...options, auth });
    });
    expect(received.toString('utf8')).toBe(text);
    // In UTF-8 this letter is the two bytes C3 A3; Latin-1 would send the single byte E3.
    expect(received.includes(Buffer.from('ã', 'utf8'))).toBe(true);
    setSettingsForTests({ URL_API: standIn.url });
  });
});

describe('decoding of answers', () => {
  const latin1 = new Uint8Array([0x53, 0xe3, 0x6f, 0x20, 0x4a, 0x6f, 0x73, 0xe9]); // "São José" in Latin-1
  // The quoted upper-case row covers the optional quotes and the lower-casing in charsetOf. The
  // rows without a charset must be read as Latin-1, even for JSON.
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

describe('time limits', () => {
  it('fails a call the service never answers once its limit passes, as a dropped connection', async () => {
    serviceTimeLimits.callMs = 200;
    await standIn.fault({ path: '/application-config', silent: true });
    const started = Date.now();
    await expect(callService('GET', '/application-config')).rejects.toBeInstanceOf(ServiceTimeoutError);
    // A loose ceiling for slow machines, yet far below the default 20 seconds, so passing shows
    // that the 200 ms limit ended the call.
    expect(Date.now() - started).toBeLessThan(5000);
    // The next call is answered normally.
    expect((await callService('GET', '/application-config')).status).toBe(200);
  });

  it('waits for a slow answer that comes within the limit', async () => {
    serviceTimeLimits.callMs = 2000;
    await standIn.fault({ path: '/application-config', delayMs: 100 });
    expect((await callService('GET', '/application-config')).status).toBe(200);
  });

  it('lets a streamed download go on while its bytes keep coming, and stops one that stalls', async () => {
    const chunks = 6;
    const server = await trickle(chunks, 60);
    try {
      setSettingsForTests({ URL_API: server.url });
      // Six blocks 60 ms apart take about 360 ms until the end, past the 250 ms limit, so this
      // passes only if arriving bytes restart the timer.
      const moving: number[] = [];
      // Each gap is shorter than the idle limit; the whole is longer.
      await streamService('GET', '/download-offline-data', { auth, idleLimitMs: 250 }, async (c) => {
        moving.push(c.length);
      });
      // Lengths are summed because the network may split or join blocks; only the total of 6144
      // bytes is certain.
      expect(moving.reduce((a, b) => a + b, 0)).toBe(chunks * 1024);

      server.stallAfter(2);
      const stalled: number[] = [];
      await expect(
        streamService('GET', '/download-offline-data', { auth, idleLimitMs: 250 }, async (c) => {
          stalled.push(c.length);
        }),
      ).rejects.toBeInstanceOf(ServiceTimeoutError);
      // The 2048 bytes that came before the silence still reached the sink; the failure does not
      // take them back.
      expect(stalled.reduce((a, b) => a + b, 0)).toBe(2 * 1024);
    } finally {
      setSettingsForTests({ URL_API: standIn.url });
      await server.close();
    }
  });

  it('leaves the body of a streamed answer other than 200 unread', async () => {
    await standIn.fault({ path: '/download-offline-data', status: 404 });
    const seen: Uint8Array[] = [];
    const answer = await streamService('GET', '/download-offline-data', { auth }, async (c) => {
      seen.push(c);
    });
    // A 404 comes back as an ordinary answer, not as an error, so callers have to look at the
    // status.
    expect(answer.status).toBe(404);
    expect(seen).toEqual([]);
  });
});

function formWithOneField(): FormData {
  const form = new FormData();
  form.append('nome', 'a.pdf');
  return form;
}

/** Runs `work` against a loopback server that records the one request body it gets. */
async function echoOnce(work: (url: string) => Promise<void>): Promise<Buffer> {
  let body = Buffer.alloc(0);
  const server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (p: Buffer) => parts.push(p));
    // The answer goes out only after the body is stored, so once the call in `work` resolves, the
    // bytes are there to return.
    req.on('end', () => {
      body = Buffer.concat(parts);
      res.writeHead(200, { 'content-type': JSON_TYPE }).end('{}');
    });
  });
  // Port 0 lets the system pick a free one, which address() can tell only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await work(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
  return body;
}

/** A server that sends `chunks` blocks of 1 KB, one every `gapMs`; it can be told to go quiet midway. */
async function trickle(chunks: number, gapMs: number) {
  // Shared by all requests, while `sent` counts within one; Infinity is never reached, so by
  // default nothing stalls.
  let stallAt = Infinity;
  const open = new Set<import('node:net').Socket>();
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/zip' });
    let sent = 0;
    const next = () => {
      // Ends the chain of timers once the client has dropped the connection.
      if (res.destroyed) return;
      if (sent === stallAt) return; // goes quiet, connection kept open
      if (sent === chunks) return void res.end();
      sent += 1;
      res.write(Buffer.alloc(1024, sent));
      setTimeout(next, gapMs);
    };
    next();
  });
  // Sockets are tracked because server.close() waits for open connections, and a stalled or
  // kept-alive one could hold it up.
  server.on('connection', (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stallAfter: (n: number) => {
      stallAt = n;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of open) s.destroy();
        server.close(() => resolve());
      }),
  };
}
