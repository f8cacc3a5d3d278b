import { execFileSync } from 'node:child_process';
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { API_KEY, PASSWORD, postJson, sessionHeaders, signIn, start, type Running } from '../test/harness';
import { allValid, runContractCheck } from './check';
import { contract, DOCUMENT_PATH, wholeAmounts } from './contract';

/**
 * Answers are checked as raw bytes, not strings, because decoding them is part of what is checked.
 */
const text = (s: string) => new TextEncoder().encode(s);
/**
 * Default type of the answers built here. It names the charset, so a case about a missing charset
 * has to override it.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

describe('the contract document', () => {
  // The validator is an ES module that finds its meta-schemas beside itself: it runs as its own command.
  it('is a valid OpenAPI 3.1 document', () => {
    // Resolves the script's path inside the installed package, so the test does not depend on the
    // working directory.
    const cli = require.resolve('@seriousme/openapi-schema-validator/bin/validate-api-cli.js');
    // process.execPath is the Node binary already running the tests, so no other installation is
    // picked up. execFileSync throws when the command exits with a non-zero code, which also fails
    // the test.
    const out = execFileSync(process.execPath, [cli, DOCUMENT_PATH], { encoding: 'utf8' });
    // The whole standard output has to be one JSON value; an extra line printed by the command
    // would make the parse fail.
    expect(JSON.parse(out)).toEqual({ valid: true });
    expect(contract().document.openapi).toBe('3.1.0');
  });

  // Adding or removing an operation in the document means changing both numbers here. The Set
  // drops repeated ids, so two operations sharing one would leave 34 in it and fail the second
  // expectation.
  it('names each of the 35 operations the app calls once, with a distinct id', () => {
    const ops = contract().operations;
    expect(ops).toHaveLength(35);
    expect(new Set(ops.map((o) => o.operationId)).size).toBe(35);
  });

  it('finds the operation of a concrete path, fixed paths before templated ones', () => {
    const c = contract();
    expect(c.operationFor('POST', '/bulletin')?.operationId).toBe('sendBulletin');
    // The number is matched by a path template, and the method then picks between the operations
    // on that template: GET and DELETE on the same path give different ids.
    expect(c.operationFor('GET', '/bulletin/1000123')?.operationId).toBe('getBulletin');
    expect(c.operationFor('DELETE', '/bulletin/1000123')?.operationId).toBe('deleteDraft');
    // The path exists, but only for POST here, so a lookup by path alone would wrongly find
    // something.
    expect(c.operationFor('GET', '/bulletin')).toBeUndefined();
    // A template parameter stands for a single segment: "1/2" must not be taken as one bulletin
    // number.
    expect(c.operationFor('GET', '/bulletin/1/2')).toBeUndefined();
  });
});

describe('checking an answer against the document', () => {
  // Builds the argument of checkAnswer. The path is the concrete one that was called, for example
  // /bulletin/1000123, and checkAnswer finds the operation for it.
  const answer = (method: string, path: string, status: number, body: string, contentType = JSON_TYPE) => ({
    method,
    path,
    status,
    contentType,
    bytes: text(body),
  });

  // Each answer leaves the document in one way; the check names how.
  it.each([
    [
      'a count that is a text',
      answer('GET', '/bulletin-draft-count', 200, '{"quantidade":"3"}'),
      '/quantidade',
    ],
    [
      'a session without its token',
      answer(
        'POST',
        '/auth',
        200,
        '{"status":true,"user":{"uid":"1","name":"a","email":""},"serviceNetwork":[]}',
      ),
      'missing "token"',
    ],
    [
      'an accepted bulletin without its number',
      answer('POST', '/bulletin', 200, '{"status":true,"boletim":"","criticas":[]}'),
      '/boletim',
    ],
    [
      'a status the document does not give',
      answer('GET', '/bulletin-draft-count', 500, '{"message":"x"}'),
      'status 500',
    ],
    ['a list where an object belongs', answer('GET', '/application-config', 200, '[]'), 'object'],
    [
      'text where JSON belongs',
      answer('GET', '/provider-health', 200, '<html>', 'text/html'),
      'content type',
    ],
    ['a body that is not JSON', answer('GET', '/provider-health', 200, '[{"codigo":'), 'not JSON'],
    ['an empty answer where content belongs', answer('GET', '/provider-health', 200, ''), 'empty answer'],
    [
      'a payment day that is no day',
      answer(
        'POST',
        '/payments-period',
        200,
        '[{"periodo":"2024-01-10","cobrado":1,"glosado":0,"repassado":1}]',
      ),
      '/0/periodo',
    ],
    [
      'a summary whose amount is a text',
      answer(
        'POST',
        '/bulletin-filter',
        200,
        '[{"boletim":"1","valor":"10","valorGlosado":0,"valorRepassado":0}]',
      ),
      '/0/valor',
    ],
    ['a path the document does not have', answer('GET', '/bulletins', 200, '[]'), 'not in the document'],
  ])('refuses %s', (_what, a, expected) => {
    // The expected text is only a fragment, so the wording around it may change. A position such
    // as /0/periodo means the field periodo of the first list element. A null result, meaning no
    // difference, fails this expectation too.
    expect(contract().checkAnswer(a)).toContain(expected);
  });

  // The counterpart of the refusals above: tolerance depends on the operation and status, not on
  // the shape alone. An empty 200 body passes for /bulletin-generic-filter and /payments-period
  // but is refused for /provider-health, and a body that is not JSON passes there with status 401
  // but not with 200.
  it.each([
    ['an empty search result', answer('POST', '/bulletin-generic-filter', 200, '')],
    ['no payments in the period', answer('POST', '/payments-period', 200, '')],
    [
      'a price of a code the plan does not cover',
      answer(
        'POST',
        '/procedure-code-price',
        200,
        '{"codigoProcedimento":"1","porte":null,"valor":null,"message":"x"}',
      ),
    ],
    [
      'a text in Latin-1 without a charset',
      {
        ...answer('GET', '/status-guide', 200, ''),
        contentType: 'application/json',
        bytes: new Uint8Array([
          0x5b, 0x7b, 0x22, 0x64, 0x65, 0x73, 0x63, 0x72, 0x69, 0x63, 0x61, 0x6f, 0x22, 0x3a, 0x22, 0x41,
          0x4e, 0xc1, 0x4c, 0x49, 0x53, 0x45, 0x22, 0x7d, 0x5d,
        ]),
      },
    ],
    // What the app does not read is not held to anything.
    ['a sign-out answered with an empty object', answer('DELETE', '/auth/10234', 200, '{}')],
    ['a sign-out answered 204 without content', answer('DELETE', '/auth/10234', 204, '')],
    ['a sign-out refused with a page', answer('DELETE', '/auth/10234', 401, '<html>', 'text/html')],
    ['a draft deleted with an empty object', answer('DELETE', '/bulletin/1000123', 200, '{}')],
    ['a failure whose body is no JSON', answer('GET', '/provider-health', 401, 'Unauthorized', 'text/plain')],
    ['a document address without "url"', answer('POST', '/bulletin-download-guide', 200, '{}')],
    [
      'a price with only its size class and value',
      answer('POST', '/procedure-code-price', 200, '{"porte":8,"valor":1020.6,"valorTotal":"1.020,60"}'),
    ],
    [
      'a bulletin read back without number, record number or status',
      answer(
        'GET',
        '/bulletin/1000123',
        200,
        '{"solicitante":{"descricao":"A"},"localAtendimento":{"codigo":"1","nome":"B"},' +
          '"servico":{"descricao":"C"},"acomodacao":{},"procedimentos":[],"anexos":[]}',
      ),
    ],
    ['a report e-mailed with an answer in text', answer('POST', '/payment-report', 200, 'ok', 'text/plain')],
  ])('takes %s', (_what, a) => {
    expect(contract().checkAnswer(a)).toBeNull();
  });

  // The function works on the text because parsing would lose the distinction: 150 and 150.0
  // become the same number. Only the fields named in the list are looked at, so "quantidade":2
  // goes unreported, while a plain 0 in a named field is reported like any other whole amount.
  it('finds amounts written without their fractional part in a request text', () => {
    expect(
      wholeAmounts('{"valor":150,"valorTotal":150.0,"quantidade":2,"valorGlosado":0}', [
        'valor',
        'valorTotal',
        'valorGlosado',
      ]),
    ).toEqual(['valor: 150', 'valorGlosado: 0']);
    // 1.5e2 equals 150 but is written with a fractional part, so it does not count as whole; the
    // sign of -3.0 makes no difference either.
    expect(wholeAmounts('{"valor":1.5e2,"valorTotal":-3.0}', ['valor', 'valorTotal'])).toEqual([]);
  });
});

describe('the stand-in, held to the document', () => {
  let running: Running;
  beforeEach(async () => {
    running = await start({ tokenLifetimeSeconds: 600 });
  });
  // The promise is returned, so the runner waits for the shutdown before it starts the next test.
  afterEach(() => running.close());

  it.each(['ana.souza', 'carla.mendes', 'bruno.lima'])(
    'answers every call of the contract check as the document says (%s, with the writes)',
    async (login) => {
      const rows = await runContractCheck({
        url: running.url,
        apiKey: API_KEY,
        login,
        password: PASSWORD,
        writes: true,
        email: `${login}@example.com`,
      });
      // Skipped rows carry no answer to compare. Comparing the remaining rows with an empty list,
      // rather than counting them, prints the offending endpoints and their differences on
      // failure.
      expect(rows.filter((r) => !r.skipped && r.difference !== null)).toEqual([]);
      // Skipped rows do not spoil the verdict: for bruno.lima at least one row is skipped and the
      // result must still be true.
      expect(allValid(rows)).toBe(true);
      const skipped = rows.filter((r) => r.skipped).map((r) => r.endpoint);
      // Only the password calls are never made, and what the account has no data for.
      const passwords = [
        'POST /new-password',
        'POST /reset-password',
        'POST /reset-password-code',
        'POST /reset-password-new-password',
      ];
      // With the password calls taken out, nothing may remain for ana.souza and carla.mendes, and
      // exactly GET /pendency for bruno.lima. A call newly skipped for any of the three accounts
      // therefore fails here.
      expect(skipped.filter((e) => !passwords.includes(e))).toEqual(
        login === 'bruno.lima' ? ['GET /pendency'] : [],
      );
    },
  );

  it('makes no call that changes the service unless asked', async () => {
    await runContractCheck({ url: running.url, apiKey: API_KEY, login: 'ana.souza', password: PASSWORD });
    const changing = running.standIn
      .requests()
      .filter((r) => contract().operationFor(r.method, r.path)?.write)
      .map((r) => `${r.method} ${r.path}`);
    expect(changing).toEqual([]);
    // Looks at the effect as well as the requests: no bulletin may have been taken in.
    expect(running.standIn.receivedBulletins()).toEqual([]);
  });

  // Answers that the app takes, from a service that writes them otherwise than the stand-in.
  it.each([
    ['a sign-out answered with an empty object', '/auth/*', 'DELETE', 'DELETE /auth/{uid}'],
    ['a guide address without "url"', '/bulletin-download-guide', 'POST', 'POST /bulletin-download-guide'],
    ['a draft deleted with an empty object', '/bulletin/*', 'DELETE', 'DELETE /bulletin/{number}'],
  ])('finds no difference in %s', async (_what, path, method, endpoint) => {
    // Set before the run so that the check meets it. The wildcard is needed because the uid and
    // the draft number in the path are not known to the test beforehand.
    running.standIn.fault({ path, method, body: '{}', times: 0 });
    const rows = await runContractCheck({
      url: running.url,
      apiKey: API_KEY,
      login: 'ana.souza',
      password: PASSWORD,
      writes: true,
    });
    // Rows are keyed by the document's template, such as DELETE /auth/{uid}, not by the path
    // called. If no row has that endpoint, find gives undefined and the match fails.
    expect(rows.find((r) => r.endpoint === endpoint)).toMatchObject({ status: 200, difference: null });
    expect(allValid(rows)).toBe(true);
  });

  it('reports an answer that leaves the document', async () => {
    // The field is present but null, so this tests the type of the value rather than a missing
    // field.
    running.standIn.fault({ path: '/bulletin-draft-count', body: '{"quantidade": null}', times: 0 });
    const rows = await runContractCheck({
      url: running.url,
      apiKey: API_KEY,
      login: 'ana.souza',
      password: PASSWORD,
    });
    // The difference names the position of the offending value, and this one row is enough to turn
    // the overall verdict to false.
    expect(rows.find((r) => r.endpoint === 'GET /bulletin-draft-count')?.difference).toContain('/quantidade');
    expect(allValid(rows)).toBe(false);
  });

  // The failures and empty results the app reads, each answered as the document says.
  it('answers the failures and the empty results as the document says', async () => {
    const session = await signIn(running, 'ana.souza');
    const headers = sessionHeaders(session);
    // A second account, used to ask for a bulletin that belongs to the first one.
    const carla = sessionHeaders(await signIn(running, 'carla.mendes'));
    // Fetches bulletins of ana.souza in status ENVIADO to obtain a real number for the rows below.
    // The list must not be empty, since official[0] is read without a check.
    const official = await (
      await running.call('/bulletin-filter', postJson({ status: 'ENVIADO' }, headers))
    ).json();
    const calls: [string, string, RequestInit, number][] = [
      ['POST', '/auth', postJson({ login: 'ana.souza', password: 'errada' }), 401],
      ['GET', '/provider-health', { headers: { ...headers, apiKey: 'outra' } }, 401],
      ['GET', '/bulletin-draft-count', { headers: { ...headers, authorization: 'Bearer x' } }, 401],
      ['GET', '/bulletin/9999999', { headers }, 404],
      ['GET', `/bulletin/${official[0].boletim}`, { headers: carla }, 404],
      ['DELETE', `/bulletin/${official[0].boletim}`, { method: 'DELETE', headers }, 409],
      ['DELETE', '/bulletin/9999999', { method: 'DELETE', headers }, 404],
      ['POST', '/bulletin-filter', postJson({ dataEnvioDe: '2024-01-01' }, headers), 400],
      ['POST', '/bulletin-generic-filter', postJson({ filter: 'zzzz-nada' }, headers), 200],
      [
        'POST',
        '/payments-period',
        postJson({ firstperiod: '19900101', lastperiod: '19901231' }, headers),
        200,
      ],
      ['POST', '/payments-period', postJson({ firstperiod: '1990' }, headers), 400],
      ['GET', '/pendency', { headers }, 400],
      ['GET', '/pendency', { headers: { ...headers, bulletin: '9999999' } }, 404],
      ['GET', '/procedure-code', { headers }, 400],
      ['POST', '/procedure-code-price', postJson({ codigoProcedimento: '99999999' }, headers), 404],
      [
        'POST',
        '/procedure-code-price',
        postJson({ codigoProcedimento: '31000012', quantidade: 0 }, headers),
        400,
      ],
      [
        'POST',
        '/procedure-code-price',
        postJson({ codigoProcedimento: '31000012', convenio: '0011' }, headers),
        200,
      ],
      [
        'POST',
        '/procedure-code-price',
        postJson({ codigoProcedimento: '10100019', convenio: '0001' }, headers),
        200,
      ],
      ['POST', '/procedure-code-suggest', postJson({ codigoProcedimento: '99999999' }, headers), 404],
      ['POST', '/bulletin', postJson({ paciente: 'X' }, headers), 200],
      ['POST', '/bulletin', { ...postJson({}, headers), body: '[1]' }, 400],
      ['POST', '/bulletin-download-guide', postJson({ recno: 'um' }, headers), 400],
      ['POST', '/bulletin-download-guide', postJson({ recno: 999999 }, headers), 404],
      ['POST', '/bulletin-download-attachment', postJson({ boletim: '9999999' }, headers), 404],
      ['POST', '/payment-statement-report', postJson({ payday: '19900110' }, headers), 404],
      ['POST', '/payment-receipt-report', postJson({ payday: 'hoje' }, headers), 400],
      ['POST', '/payment-report', postJson({ payday: '19900110', email: 'ana@example.com' }, headers), 404],
      ['POST', '/payment-report', postJson({ payday: '19900110', email: 'sem-arroba' }, headers), 400],
      ['POST', '/attachment', postJson({}, headers), 400],
      [
        'DELETE',
        '/attachment',
        { method: 'DELETE', headers: { ...headers, filename: 'nada.pdf', bulletin: '' } },
        404,
      ],
      ['DELETE', '/attachment', { method: 'DELETE', headers }, 400],
      ['POST', '/new-password', postJson({ oldPassword: 'errada', newPassword: 'x' }, headers), 200],
      ['POST', '/reset-password', postJson({ login: 'ninguem', type: 'email' }), 200],
      ['POST', '/reset-password', postJson({ login: 'ana.souza', type: 'sms' }), 400],
      ['POST', '/reset-password-code', postJson({ login: 'ana.souza', code: '000000' }), 400],
      [
        'POST',
        '/reset-password-new-password',
        postJson({ login: 'ana.souza', hash: 'x', password: 'y' }),
        400,
      ],
      ['POST', '/auth-refresh', postJson({ uid: session.user.uid, refreshToken: 'outro' }, headers), 401],
      ['DELETE', '/auth/99999', { method: 'DELETE', headers }, 401],
    ];
    // Results are collected first and compared once at the end, so one run shows all the rows that
    // deviate instead of stopping at the first.
    const results = [];
    for (const [method, path, init] of calls) {
      // The options are spread last, so a method inside them wins over the one in the row. Rows
      // that give only headers take theirs from the row.
      const res = await running.call(path, { method, ...init });
      // Read as raw bytes, because checkAnswer does its own decoding with the content type given
      // to it.
      const bytes = new Uint8Array(await res.arrayBuffer());
      // A missing content type becomes an empty string, as for an answer without a body; whether
      // that is acceptable is left to the document.
      const difference = contract().checkAnswer({
        method,
        path,
        status: res.status,
        contentType: res.headers.get('content-type') ?? '',
        bytes,
      });
      results.push({ call: `${method} ${path}`, status: res.status, difference });
    }
    // Compares status and difference together: an answer can fit the document and still carry
    // another status than the row expects. The gap in the destructuring skips the request options.
    expect(results).toEqual(
      calls.map(([method, path, , status]) => ({ call: `${method} ${path}`, status, difference: null })),
    );
  });
});

describe('the check in front of a service that sends it elsewhere or answers without end', () => {
  let running: Running;
  /** What reached the other host: every request, with its headers and body. */
  let elsewhere: { method: string; url: string; headers: IncomingHttpHeaders; body: string }[];
  // The host that redirects point to. It must stay unvisited.
  let other: Server;
  let front: Server;
  /** How the front answers a call ("METHOD path"); any other call goes on to the stand-in. */
  let answers: Map<string, (res: ServerResponse, otherUrl: string) => void>;
  /** Bytes the front has written of its endless answers. */
  let endlessSent: number;

  // Port 0 lets the system choose a free port, so parallel test runs do not collide. The port is
  // known only once the server listens, which is why the address is read inside the callback.
  const listen = (server: Server) =>
    new Promise<string>((resolve) =>
      server.listen(0, '127.0.0.1', () =>
        resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
      ),
    );
  // Open connections are cut first, because the callback of close waits until they have ended; an
  // idle kept-alive connection or a half-read answer could hold up the teardown.
  const close = (server: Server) =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });

  let frontUrl: string;
  let otherUrl: string;

  beforeEach(async () => {
    running = await start({ tokenLifetimeSeconds: 600 });
    elsewhere = [];
    answers = new Map();
    endlessSent = 0;
    // Answers 200 to whatever arrives, so a redirect followed by mistake would go through and be
    // recorded instead of ending in a connection error.
    other = createServer((req, res) => {
      let body = '';
      req.on('data', (d: Buffer) => (body += d.toString()));
      req.on('end', () => {
        // Recorded only at the end of the request, when the body is complete, so that credentials
        // sent along would be visible in it.
        elsewhere.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        res.writeHead(200, { 'content-type': JSON_TYPE }).end('{}');
      });
    });
    otherUrl = await listen(other);
    const standIn = new URL(running.url);
    front = createServer((req, res) => {
      // The key is the method and the exact request target, as in "GET /application-config"; a
      // query string would be part of it and prevent a match.
      const answer = answers.get(`${req.method} ${req.url}`);
      if (answer) {
        // A prepared answer does not need the request body, but it has to be drained so that the
        // client can finish sending it.
        req.resume();
        // Hands over the same path on the other host, so a redirect keeps the path and changes
        // only the host.
        answer(res, otherUrl + req.url);
        return;
      }
      const onward = httpRequest(
        {
          host: standIn.hostname,
          port: standIn.port,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      req.pipe(onward);
    });
    frontUrl = await listen(front);
  });
  afterEach(async () => {
    await close(front);
    await close(other);
    await running.close();
  });

  // Writes are on so that POST /attachment, one of the redirected calls below, is made at all.
  const check = () =>
    runContractCheck({
      url: frontUrl,
      apiKey: API_KEY,
      login: 'ana.souza',
      password: PASSWORD,
      writes: true,
    });

  // Takes the status first and returns a handler in the form the answers map expects; the target
  // is supplied when the call arrives.
  const redirect = (status: number) => (res: ServerResponse, to: string) =>
    res.writeHead(status, { location: to }).end();

  // The second column is the call as it reaches the front, the third the endpoint in the report.
  // They are equal here because none of these paths has a parameter.
  it.each([
    // The sign-in, sent on with its body by a 307 or a 308: the login and the password.
    [307, 'POST /auth', 'POST /auth'],
    [308, 'POST /auth', 'POST /auth'],
    // A read sent on by the others: the apiKey and the session.
    [302, 'GET /application-config', 'GET /application-config'],
    [301, 'GET /bulletin-draft-count', 'GET /bulletin-draft-count'],
    [303, 'POST /bulletin-filter', 'POST /bulletin-filter'],
    [307, 'POST /attachment', 'POST /attachment'],
  ])(
    'reports a %i of %s as a difference naming where it led, and sends nothing there',
    async (status, call, endpoint) => {
      answers.set(call, redirect(status));
      const rows = await check();
      const row = rows.find((r) => r.endpoint === endpoint);
      // The difference holds the full target: for GET /application-config the part after the
      // space, /application-config, is appended to the other host's address.
      expect(row).toMatchObject({
        status,
        difference: `redirect to ${otherUrl}${call.split(' ')[1]}, not followed`,
      });
      expect(allValid(rows)).toBe(false);
      // Even a bare request without headers would be recorded there, so an empty list shows that
      // the redirect was not followed at all.
      expect(elsewhere).toEqual([]);
      // The calls after it are still made, to the host given (a sign-in that went elsewhere leaves no session).
      const made = running.standIn.requests().map((r) => `${r.method} ${r.path}`);
      expect(made.includes(call)).toBe(false);
      // Distinguishes the two outcomes: after a redirected read the session still exists and this
      // call is made; after a redirected sign-in it must be missing.
      expect(made.includes('GET /bulletin-pendency-count')).toBe(call !== 'POST /auth');
    },
  );

  it('reads an answer of 200 MB up to 16 MiB, reports it and goes on', async () => {
    // Counted in binary, as in the 16 MiB limit: 16 * 1048576 is 16777216 bytes, while the endless
    // answer would come to 209715200.
    const MB = 1024 * 1024;
    answers.set('GET /download-offline-data', (res) => {
      res.writeHead(200, { 'content-type': 'application/zip' });
      const chunk = Buffer.alloc(MB, 0x41);
      const more = () => {
        // Writes until the response buffer is full, then waits for it to drain. The pace thus
        // follows the reader, and endlessSent stays close to what was really taken. Without the
        // wait all 200 chunks would be buffered at once and the count would prove nothing.
        while (endlessSent < 200 * MB) {
          endlessSent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      // When the client breaks off, the pending drain listener is dropped, so the loop is not
      // resumed on a closed response.
      res.on('close', () => res.removeAllListeners('drain'));
      more();
    });
    // Declares 17 MiB, just over the limit, but sends no body, so the expected difference can come
    // only from the declared length. The other answer declares no length and has to be measured
    // while it is read.
    answers.set('GET /bulletin-origin', (res) =>
      res.writeHead(200, { 'content-type': JSON_TYPE, 'content-length': String(17 * MB) }).end(),
    );
    const rows = await check();
    for (const endpoint of ['GET /download-offline-data', 'GET /bulletin-origin']) {
      expect(rows.find((r) => r.endpoint === endpoint)).toMatchObject({
        status: 200,
        difference: 'answer larger than 16 MiB, not read past it',
      });
    }
    // The check stopped reading: the front wrote far less than the whole answer.
    expect(endlessSent).toBeLessThan(200 * MB);
    // An oversized answer spoils only its own row; another endpoint of the same run is still
    // compared and found in order.
    expect(rows.find((r) => r.endpoint === 'GET /provider-health')?.difference).toBeNull();
  });
});
