import { BulletinResume } from '../../model/BulletinResume';
import { setFilesRootForTests } from '../../platform/files/index.node';
import { compactDate } from '../../utils/format';
import { createConnectionFlag, offlineMode } from '../../utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { BulletinApi } from '../../api/BulletinApi';
import { findCopies, looksLikeCopy, sameInFull } from './copyCheck';
import { completeBulletin } from '../../test/completeBulletin';
import { signInAs, standInForFile } from '../../test/standIn';

const standIn = standInForFile();
afterAll(() => DatabaseHelper.closeAllForTests());
// The connection flag and `offlineMode` are module state that outlives a test, so they are set
// again each time, along with the signed-in member.
beforeEach(async () => {
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
  createConnectionFlag(true);
  offlineMode.value = false;
  await signInAs('ana.souza');
});

/**
 * With `quantidade` at 1, `valor` and `valorTotal` are the same amount; two procedures at 50 add
 * up to the default 100.
 */
const procedure = (codigo: string, valorTotal = 100) => ({
  codigo,
  descricao: 'ANESTESIA',
  porte: '3',
  via: 'unica',
  valor: valorTotal,
  valorTotal,
  valorGlosado: 0,
  valorRepassado: 0,
  quantidade: 1,
  hash: '1',
});

describe('the summary of a sent bulletin', () => {
  // Each row gives the changes to the summary, the changes to the bulletin, and whether the two
  // must match.
  it.each([
    ['the same patient, day, place, plan, group and value', {}, {}, true],
    ['the patient typed with other spaces and case', { paciente: '  josé  da silva ' }, {}, true],
    ['the day kept as dd/MM/yyyy in the bulletin', {}, { data: '01/02/2026' }, true],
    [
      'the place, plan and group given by their codes',
      { localAtendimento: '1001', convenio: '0001', servico: '01' },
      {},
      true,
    ],
    ['a value off by less than a cent', { valor: 100.004 }, {}, true],
    ['another patient', { paciente: 'JOSÉ DA SILVA FILHO' }, {}, false],
    ['another day', { dataAtendimento: '20260202' }, {}, false],
    ['another place', { localAtendimento: 'HOSPITAL SANTA CLARA' }, {}, false],
    ['another plan', { convenio: 'OUTRO PLANO' }, {}, false],
    ['another group', { servico: 'DOR' }, {}, false],
    ['another value', { valor: 150 }, {}, false],
    ['no plan, for a bulletin without one', { convenio: '' }, { convenio: null }, true],
  ])('with %s is taken for this bulletin', (_case, resumeOver, bulletinOver, expected) => {
    const resume = BulletinResume.fromJson({
      boletim: '1',
      paciente: 'JOSÉ DA SILVA',
      dataAtendimento: '20260201',
      localAtendimento: 'HOSPITAL SÃO LUCAS',
      convenio: 'SAÚDE VIVA NACIONAL',
      servico: 'ANESTESIOLOGIA',
      valor: 100,
      valorGlosado: 0,
      valorRepassado: 0,
      ...resumeOver,
    });
    // The row's `data` overrides the default day: '01/02/2026' must be read day first to equal
    // 20260201.
    expect(looksLikeCopy(resume, completeBulletin({ data: '20260201', ...bulletinOver }))).toBe(expected);
  });
});

describe('a sent bulletin read in full', () => {
  it.each([
    ['the same registration, times and codes', {}, true],
    [
      'the codes in another order',
      { procedimentos: [procedure('31000020', 50), procedure('31000012', 50)] },
      true,
    ],
    ['the time written with a colon', { horaInicial: '07:30' }, true],
    ['another registration', { matricula: '87654321' }, false],
    ['another start', { horaInicial: '1030' }, false],
    ['another end', { horaFinal: '1200' }, false],
    ['another procedure', { procedimentos: [procedure('31000039', 50), procedure('31000012', 50)] }, false],
  ])('with %s is this bulletin', (_case, over, expected) => {
    // Both codes cost 50, so the row that swaps 31000020 for 31000039 keeps the total at 100 and
    // only the code can tell the bulletins apart.
    const mine = completeBulletin({ procedimentos: [procedure('31000012', 50), procedure('31000020', 50)] });
    // `over` is spread last, so a row's own `procedimentos` replace the ones copied from `mine`.
    const sent = completeBulletin({ procedimentos: mine.procedimentos!.map((p) => p.toJson()), ...over });
    expect(sameInFull(sent, mine)).toBe(expected);
  });
});

describe('the copies the service holds', () => {
  const today = compactDate(new Date());

  // The sibling differs only in its times, which the summary comparison does not cover; only the
  // full reading separates the two. Passing `firstNumber` as already known leaves nothing to
  // report.
  it('are the bulletins like this one in full; a same-day sibling is not one of them', async () => {
    const first = completeBulletin();
    const sibling = completeBulletin({ horaInicial: '1300', horaFinal: '1400' });
    const firstNumber = (await BulletinApi.sendBulletin(first)).boletim;
    await BulletinApi.sendBulletin(sibling);

    expect((await findCopies(completeBulletin(), today)).map((r) => r.boletim)).toEqual([firstNumber]);
    expect(await findCopies(completeBulletin(), today, [firstNumber])).toEqual([]);
    expect(await findCopies(completeBulletin({ horaInicial: '1600', horaFinal: '1700' }), today)).toEqual([]);
  });

  // `other` has a different procedure, yet it cannot be ruled out while the filed bulletin is
  // unreadable. By default that counts as a copy, which holds back a resend; `findTwin` skips it
  // instead, so no genuine bulletin is named as surplus.
  it('count one that cannot be read in full, unless told to skip it', async () => {
    const number = (await BulletinApi.sendBulletin(completeBulletin())).boletim;
    const other = completeBulletin({ procedimentos: [procedure('31000039')] });
    await standIn.fault({ path: `/bulletin/${number}`, method: 'GET', status: 500, times: 2 });
    expect((await findCopies(other, today)).map((r) => r.boletim)).toEqual([number]);
    expect(await findCopies(other, today, [], { unreadable: 'skip' })).toEqual([]);
  });

  // The error must reach the caller: `sendBulletinOutcome` turns it into `notSent`, whereas an
  // empty list would let the bulletin go again.
  it('cannot be looked for when the search fails', async () => {
    await standIn.fault({ path: '/bulletin-filter', status: 500, body: 'erro', contentType: 'text/plain' });
    await expect(findCopies(completeBulletin(), today)).rejects.toThrow();
  });
});
