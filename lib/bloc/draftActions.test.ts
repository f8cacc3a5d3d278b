import { draftFilter, filterText } from '../model/bulletinFilter';
import { BulletinApi } from '../api/BulletinApi';
import { BulletinResumeApi } from '../api/BulletinResumeApi';
import { signInAs, standInForFile } from '../test/standIn';
import { deleteDraft, reopenDraft } from './draftActions';

const standIn = standInForFile();
beforeEach(() => signInAs('carla.mendes'));

const drafts = () => BulletinResumeApi.getBulletinFilter(filterText(draftFilter()));
/**
 * Keeps only the DELETE calls, since signing in and listing may leave requests of their own in the
 * record.
 */
const deletes = async () => (await standIn.requests()).filter((r) => r.method === 'DELETE');

describe('the draft actions', () => {
  it('finds the member\'s drafts with the draft filter, in its member order', async () => {
    // Comparing the keys as an array fixes their order as well as their names; comparing two
    // objects would ignore the order.
    expect(Object.keys(draftFilter())).toEqual([
      'dataEnvioDe',
      'dataEnvioAte',
      'dataProcedimentoDe',
      'dataProcedimentoAte',
      'dataRepasseDe',
      'dataRepasseAte',
      'status',
      'localAtendimento',
      'servico',
      'convenio',
    ]);
    expect(draftFilter().status).toBe('RASCUNHO');
    const list = await drafts();
    expect(list).toHaveLength(2);
    expect(list.every((d) => d.status === 'RASCUNHO')).toBe(true);
  });

  it('reads a draft back with its number and record number, still a draft', async () => {
    const [first] = await drafts();
    const outcome = await reopenDraft(first.boletim);
    if (outcome.kind !== 'read') throw new Error('not read');
    expect(outcome.bulletin.boletim).toBe(first.boletim);
    expect(outcome.bulletin.recno).toBeGreaterThan(0);
    expect(outcome.bulletin.oficial).toBe(false);
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['an answer that is no bulletin', { body: '{"message":"x"}' }],
  ])('fails to reopen after %s', async (_, fault) => {
    const [first] = await drafts();
    // Set after the list is read, so the fault meets the reopening and not the search for a draft
    // to reopen.
    await standIn.fault({ path: '/bulletin/*', method: 'GET', ...fault });
    expect((await reopenDraft(first.boletim)).kind).toBe('failed');
  });

  it('deletes a draft: the service drops it and the count goes down', async () => {
    const [first, second] = await drafts();
    expect(await deleteDraft(first.boletim)).toBe('deleted');
    expect((await drafts()).map((d) => d.boletim)).toEqual([second.boletim]);
    const [call] = await deletes();
    expect(call.path).toBe(`/bulletin/${first.boletim}`);
    expect(call.headers).toMatchObject({ uid: '10236', rda: '006004' });
    // The DELETE carries no content type.
    expect(call.headers['content-type']).toBeUndefined();
  });

  // Any answer other than the accepted one reads as a refusal, even a 204, which is a success in
  // HTTP; only a request left without an answer reads as `noAnswer`.
  it.each([
    ['refused', 'a status other than 200', { status: 409, body: '{"status":false}' }],
    ['refused', 'a 204 without content', { status: 204, body: '' }],
    ['noAnswer', 'a dropped connection', { drop: true }],
  ] as const)('reads as %s after %s, and the draft stays', async (outcome, _, fault) => {
    const [first] = await drafts();
    await standIn.fault({ path: '/bulletin/*', method: 'DELETE', ...fault });
    expect(await deleteDraft(first.boletim)).toBe(outcome);
    // The fault is limited to DELETE, and the list is asked again to show that the draft is still
    // there.
    expect(await drafts()).toHaveLength(2);
  });

  it('refuses an official bulletin and sends nothing for an empty number', async () => {
    // Replaces the member signed in before each test with one who has a bulletin of status
    // REPASSADO.
    await signInAs('ana.souza');
    const [official] = await BulletinResumeApi.getBulletinFilter(
      filterText({ ...draftFilter(), status: 'REPASSADO' }),
    );
    expect(await deleteDraft(official.boletim)).toBe('refused');
    // Empties the record, so that a DELETE found below could only come from the call with the
    // empty number.
    await standIn.control('DELETE', '/requests');
    await expect(BulletinApi.removeDraft('')).resolves.toBe(false);
    expect(await deletes()).toEqual([]);
  });

  it('puts the number into the path as one segment', async () => {
    // The slashes are escaped as %2F, so the dots between them cannot climb to another path.
    await BulletinApi.removeDraft('12/../34');
    const [call] = await deletes();
    expect(call.path).toBe('/bulletin/12%2F..%2F34');
  });
});
