import { Auth } from '../model/Auth';
import { settings } from '../platform/config';
import { colourOf } from '../utils/format';
import { BulletinBloc } from '../bloc/BulletinBloc';
import { BulletinResumeBloc, BY_FILTER, FREE_TEXT } from '../bloc/BulletinResumeBloc';
import { resumeJson } from '../../service/test/bulletinJson';
import { signInAs, signInAsDemonstration, standInForFile } from '../test/standIn';
import { AttachmentApi } from './AttachmentApi';
import { BulletinApi } from './BulletinApi';
import { bulletinPath } from './bulletinPath';
import { BulletinResumeApi } from './BulletinResumeApi';

const standIn = standInForFile();
beforeEach(() => signInAs('ana.souza'));

/**
 * `over` is spread last, so a test can replace either amount. A key set to undefined disappears in
 * `JSON.stringify`, which is how the record missing an amount is made.
 */
const resume = (over: Record<string, unknown> = {}) => resumeJson({ valorGlosado: 20.5, valorRepassado: 129.5, ...over });
/**
 * A string goes out as it is, so a test can send an empty body or text that is no JSON; anything
 * else is stringified first.
 */
const answer = (path: string, body: unknown, status = 200) =>
  standIn.fault({ path, status, body: typeof body === 'string' ? body : JSON.stringify(body) });
const calls = async (path: string) => (await standIn.requests()).filter((r) => r.path === path);

describe('the two searches', () => {
  it('read every summary of the answer in order, whatever the status, with the session headers', async () => {
    // The 500 is deliberate: the search reads the body without looking at the status, so both
    // records must still come back.
    await answer('/bulletin-filter', [resume(), resume({ boletim: '000124', valor: 80 })], 500);
    const list = await BulletinResumeApi.getBulletinFilter('{"status":"REPASSADO"}');
    // The second record keeps 20.5 and 129.5, which add up to 150, yet 80 is expected: `valor` is
    // read from its own field and not summed from the other amounts.
    expect(list.map((b) => [b.boletim, b.valor, b.dataRepasse])).toEqual([
      ['000123', 150, ''],
      ['000124', 80, ''],
    ]);
    const [call] = await calls('/bulletin-filter');
    expect(call.method).toBe('POST');
    expect(call.headers).toMatchObject({ uid: '10234', rda: '004512' });
    expect(call.headers.authorization).toMatch(/^Bearer /);
    expect(call.headers['content-type']).toMatch(/^application\/json/);
  });

  // An empty body never reaches the JSON parser, as zero bytes already mean no results. The other
  // bodies are parsed, must be an array, and fail as a whole when one record cannot be read.
  it.each([
    ['an empty body', 'an empty list', ''],
    ['an empty array', 'an empty list', '[]'],
    ['an object', 'an error', '{"message":"erro"}'],
    ['a record missing an amount', 'an error', JSON.stringify([resume({ valorGlosado: undefined })])],
    ['an amount given as text', 'an error', JSON.stringify([resume({ valor: '150' })])],
    ['text that is no JSON', 'an error', 'Internal error'],
  ])('%s gives %s', async (_, outcome, body) => {
    await answer('/bulletin-generic-filter', body);
    const found = BulletinResumeApi.getGenericFilterBulletins(' ');
    if (outcome === 'an empty list') await expect(found).resolves.toEqual([]);
    else await expect(found).rejects.toThrow();
  });
});

describe('the list holder', () => {
  // Reports the three ways a fetch hands over its outcome: the returned list, the stream events
  // and the callback. `done` stays undefined if the callback never runs, which keeps that case
  // apart from an empty list's 0.
  const run = async (kind: 1 | 2, filter: string | undefined) => {
    const bloc = new BulletinResumeBloc();
    const events: string[] = [];
    bloc.stream.listen({
      onData: (l) => events.push(`data ${l.length}`),
      onError: () => events.push('error'),
    });
    let done: number | undefined;
    const list = await bloc.fetch(kind, filter, (l) => (done = l.length));
    // Gives stream deliveries still pending a turn before `events` is read.
    await new Promise((r) => setTimeout(r, 0));
    return { list, events, done };
  };

  // Queued answers for one path are used up in order: the empty free text takes the two records,
  // and the undefined filter after it takes the empty list. An empty text therefore goes to the
  // filter search, not to the free-text one.
  it('sends a free text to the free-text search and anything else as a filter', async () => {
    await answer('/bulletin-generic-filter', [resume()]);
    await answer('/bulletin-filter', [resume(), resume()]);
    await answer('/bulletin-filter', []);
    expect((await run(FREE_TEXT, 'maria')).events).toEqual(['data 1']);
    expect((await run(FREE_TEXT, '')).events).toEqual(['data 2']);
    expect((await run(BY_FILTER, undefined)).done).toBe(0);
    expect((await standIn.requests()).map((r) => r.path)).toEqual([
      '/bulletin-generic-filter',
      '/bulletin-filter',
      '/bulletin-filter',
    ]);
  });

  // The failure shows only on the stream; the returned promise still resolves and the callback
  // still gets a list, so a caller that ignores the stream sees just an empty result.
  it('emits a failure as an error and hands an empty list on', async () => {
    await standIn.fault({ path: '/bulletin-filter', drop: true });
    expect(await run(BY_FILTER, undefined)).toEqual({ list: [], events: ['error'], done: 0 });
  });

  it('finds nothing for the demonstration account and sends nothing', async () => {
    await signInAsDemonstration();
    expect(await run(FREE_TEXT, 'maria')).toEqual({ list: [], events: ['data 0'], done: 0 });
    expect(await run(BY_FILTER, undefined)).toEqual({ list: [], events: ['data 0'], done: 0 });
    expect(await standIn.requests()).toEqual([]);
  });

  it('fails without a signed-in member', async () => {
    // Overwrites the session stored by `beforeEach` with an empty one.
    await new Auth().save();
    expect((await run(BY_FILTER, undefined)).events).toEqual(['error']);
  });
});

describe('one bulletin and its documents', () => {
  // Encoding turns a slash into %2F but leaves dots alone, so "." and ".." would still act as path
  // steps and are refused, while "../auth/x" is harmless once its slash is encoded.
  it('puts the number in the path as one segment and refuses numbers that would leave it', () => {
    expect(bulletinPath('000123')).toBe('/bulletin/000123');
    expect(bulletinPath('../auth/x')).toBe('/bulletin/..%2Fauth%2Fx');
    expect(bulletinPath('12 3?x#y')).toBe('/bulletin/12%203%3Fx%23y');
    for (const n of ['', '.', '..']) expect(() => bulletinPath(n)).toThrow();
  });

  it('sends nothing for an empty number and no "rda" for the read', async () => {
    const bloc = new BulletinBloc();
    await expect(bloc.fetch('')).resolves.toBeUndefined();
    expect(await standIn.requests()).toEqual([]);
    // The body lacks `solicitante`, so the read fails only after the request has gone out, and its
    // path and headers can still be checked.
    await standIn.fault({ path: '/bulletin/*', body: '{"boletim":"1"}' });
    await expect(BulletinApi.getBulletin('..%2F')).rejects.toThrow(/solicitante/);
    const [call] = await standIn.requests();
    // The percent sign is itself encoded, as %25, so "..%2F" arrives as "..%252F" and does not
    // decode to a slash in one pass.
    expect(call.path).toBe('/bulletin/..%252F');
    expect(call.headers.uid).toBe('10234');
    expect(call.headers.rda).toBeUndefined();
  });

  // "SERVICE" stands for the stand-in's own address, known once it listens.
  const own = (path: string) => 'SERVICE' + path;
  // An https address passes on any host, an http one only when it points to the service itself,
  // and everything else becomes "". The 404 row carries a good address to show that the status
  // alone is enough to drop it.
  it.each([
    ['200 with an https address', 'https://documentos.velmora.coop.br/g.pdf', 200, 'https://documentos.velmora.coop.br/g.pdf'],
    ['200 with http to the service itself', own('/documents/g.pdf'), 200, own('/documents/g.pdf')],
    ['200 with http elsewhere', 'http://documentos.velmora.coop.br/g.pdf', 200, ''],
    ['200 with a file address', 'file:///data/user/0/br.coop.velmora/files/anexos/a.pdf', 200, ''],
    ['200 with an empty address', '', 200, ''],
    ['404', 'https://documentos.velmora.coop.br/g.pdf', 404, ''],
  ])('a document answer of %s gives the address or ""', async (_, given, status, answered) => {
    // The trailing slash is cut because the paths put after SERVICE begin with one.
    const service = settings().URL_API.replace(/\/$/, '');
    const [url, expected] = [given, answered].map((a) => a.replace(/^SERVICE/, service));
    const body = JSON.stringify({ url });
    await answer('/bulletin-download-guide', body, status);
    await answer('/bulletin-download-attachment', body, status);
    expect(await BulletinApi.getGuide(77)).toBe(expected);
    expect(await AttachmentApi.get('000123')).toBe(expected);
  });

  // Unlike a bulletin read, a document request does not fail on an unreadable body; it counts as
  // having no document.
  it.each([
    ['200 without "url"', '{}'],
    ['200 with a number as "url"', '{"url":7}'],
    ['a body that is no JSON', 'ok'],
  ])('a document answer of %s gives ""', async (_, body) => {
    await answer('/bulletin-download-guide', body, 200);
    expect(await BulletinApi.getGuide(77)).toBe('');
  });

  it('gives "" for a dropped document request', async () => {
    await standIn.fault({ path: '/bulletin-download-guide', drop: true });
    expect(await BulletinApi.getGuide(77)).toBe('');
  });
});

describe('against the sample bulletins of the stand-in', () => {
  it('finds the last 30 days, reads one back in full and fetches its guide as a PDF', async () => {
    const list = await new BulletinResumeBloc().fetch(BY_FILTER, undefined);
    expect(list.length).toBeGreaterThan(0);
    // A cancelled bulletin has no guide, so one of another status is needed for the download
    // below.
    const sent = list.find((b) => b.status !== 'CANCELADO')!;
    const bulletin = await BulletinApi.getBulletin(sent.boletim);
    expect([bulletin.boletim, bulletin.status]).toEqual([sent.boletim, sent.status]);
    expect(bulletin.toList().some((r) => r.label === 'PL')).toBe(true);

    const url = await BulletinApi.getGuide(bulletin.recno);
    expect(url).toMatch(/^https?:\/\//);
    const pdf = await fetch(url);
    expect(pdf.headers.get('content-type')).toMatch(/^application\/pdf/);
    // Compares the first five bytes with the PDF signature, so an error page sent under a PDF
    // content type would not pass.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');

    const found = await BulletinResumeApi.getGenericFilterBulletins(sent.boletim);
    expect(found.map((b) => b.boletim)).toContain(sent.boletim);
    expect(await BulletinResumeApi.getGenericFilterBulletins('nada que exista em boletim algum')).toEqual([]);
  });

  // Two members are read so that more bulletins are covered, and each list must hold at least four
  // different statuses, or the loop would prove little.
  it('reads back every bulletin of the last 30 days, whatever its status, with colours that can be drawn', async () => {
    for (const login of ['ana.souza', 'carla.mendes']) {
      await signInAs(login);
      const list = await new BulletinResumeBloc().fetch(BY_FILTER, undefined);
      expect(new Set(list.map((b) => b.status)).size).toBeGreaterThan(3);
      for (const b of list) {
        // The number is in the array only so that a failure shows which bulletin has the bad
        // colour; an undefined entry means a colour could not be read.
        expect([b.boletim, colourOf(b.corTexto), colourOf(b.corFundo)]).not.toContain(undefined);
        const rows = (await BulletinApi.getBulletin(b.boletim)).toList();
        expect(rows.filter((r) => r.label === 'PL')).toHaveLength(1);
      }
    }
  });

  it('answers "" for the guide of a cancelled bulletin and a 404 read for a number of nobody', async () => {
    const cancelled = (await BulletinResumeApi.getBulletinFilter(JSON.stringify({ status: 'CANCELADO' })))[0];
    const bulletin = await BulletinApi.getBulletin(cancelled.boletim);
    expect(bulletin.toList()[0].label).toBe('Justificativa Cancelamento');
    expect(await BulletinApi.getGuide(bulletin.recno)).toBe('');
    // `BulletinBloc` turns the failed read into undefined, whereas `BulletinApi.getBulletin` would
    // reject.
    await expect(new BulletinBloc().fetch('999999999')).resolves.toBeUndefined();
  });
});
