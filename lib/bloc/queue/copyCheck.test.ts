import type { Bulletin } from '../../model/Bulletin';
import { BulletinResume } from '../../model/BulletinResume';
import { compactDate } from '../../model/day';
import { setFilesRootForTests } from '../../platform/files/index.node';
import { createConnectionFlag, offlineMode } from '../../utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { BulletinApi } from '../../api/BulletinApi';
import { BulletinResumeApi } from '../../api/BulletinResumeApi';
import { moveClockTo, restoreClock } from '../../../service/test/clock';
import { completeBulletin } from '../../test/completeBulletin';
import { signInAs, standInForFile } from '../../test/standIn';
import { findCopies, type FoundCopy, looksLikeCopy, sameInFull, searchWindow } from './copyCheck';

const standIn = standInForFile();
afterAll(() => DatabaseHelper.closeAllForTests());
beforeEach(async () => {
  // Closed before the files root is set, so that a database opened by the previous test is not
  // used on under the new root.
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
  createConnectionFlag(true);
  offlineMode.value = false;
  await signInAs('ana.souza');
});

/**
 * One number sets both the unit value and the line total, which agree because the quantity is 1.
 * Cases can thus change the price apart from the code, the one part of a line that sameInFull
 * compares.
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
  // Each row gives the fields laid over the summary, those laid over the bulletin, and the
  // expected answer. "  josé  da silva " is trimmed, its double space collapsed, its accent
  // dropped and its case raised, giving "JOSE DA SILVA", as the bulletin's own name does. A place
  // matches as name, code or "code-name", so "1001" is enough. A missing plan yields the single
  // name "", which equals the summary's empty one.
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
    ['the patient kept without accents', { paciente: 'JOSE DA SILVA' }, {}, true],
    ['the patient kept in lower case without accents', { paciente: 'jose da silva' }, {}, true],
    [
      'the place and plan kept without accents',
      { localAtendimento: 'HOSPITAL SAO LUCAS', convenio: 'SAUDE VIVA NACIONAL' },
      {},
      true,
    ],
    // A bulletin queued at 0 that the service priced: the full read decides.
    [
      'another value, which the full read leaves to the lines',
      { valor: 1274.7 },
      { procedimentos: [] },
      true,
    ],
    ['a draft', { status: 'RASCUNHO' }, {}, false],
    ['another patient', { paciente: 'JOSÉ DA SILVA FILHO' }, {}, false],
    ['another day', { dataAtendimento: '20260202' }, {}, false],
    ['another place', { localAtendimento: 'HOSPITAL SANTA CLARA' }, {}, false],
    ['another plan', { convenio: 'OUTRO PLANO' }, {}, false],
    ['another group', { servico: 'DOR' }, {}, false],
    ['another value', { valor: 150 }, {}, true],
    ['no plan, for a bulletin without one', { convenio: '' }, { convenio: null }, true],
  ])('with %s is taken for this bulletin', (_case, resumeOver, bulletinOver, expected) => {
    // No status is given here, so the matching rows also rely on an absent status not reading as
    // "RASCUNHO".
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
    // The day comes before the spread so that a row can replace it: "01/02/2026" is turned into
    // "20260201" by compactDay and still matches.
    expect(looksLikeCopy(resume, completeBulletin({ data: '20260201', ...bulletinOver }))).toBe(expected);
  });
});

describe('a sent bulletin read in full', () => {
  // The changes go onto the filed side alone. Codes are sorted before they are joined, so both
  // orders give "31000012|31000020"; times keep just their digits, so "07:30" equals "0730";
  // prices are not compared, so 637.35 against 50 makes no difference.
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
    [
      'the same lines priced by the service',
      { procedimentos: [procedure('31000012', 637.35), procedure('31000020', 637.35)] },
      true,
    ],
    ['the registration kept in lower case', { matricula: '1234567a' }, true],
    ['a draft', { oficial: false }, false],
  ])('with %s is this bulletin', (_case, over, expected) => {
    const mine = completeBulletin({
      matricula: '1234567A',
      procedimentos: [procedure('31000012', 50), procedure('31000020', 50)],
    });
    const sent = completeBulletin({
      matricula: '1234567A',
      procedimentos: mine.procedimentos!.map((p) => p.toJson()),
      ...over,
    });
    // The order of the arguments matters: `oficial` is looked at on the first one alone. Swapped,
    // the draft row would come out as a match.
    expect(sameInFull(sent, mine)).toBe(expected);
  });
});

describe('the copies the service holds', () => {
  // Taken once for the whole group. Should midnight pass during the run, the search still reaches
  // today's filings, as its end is worked out from the clock at each call.
  const today = compactDate(new Date());
  const numbers = (found: FoundCopy[]) => found.map((c) => [c.summary.boletim, c.read]);

  it('are the bulletins like this one in full; a same-day sibling is not one of them', async () => {
    const first = completeBulletin();
    // Same patient and day, so its summary matches as well; the full read tells it apart by its
    // times.
    const sibling = completeBulletin({ horaInicial: '1300', horaFinal: '1400' });
    const firstNumber = (await BulletinApi.sendBulletin(first)).boletim;
    await BulletinApi.sendBulletin(sibling);

    expect(numbers(await findCopies(completeBulletin(), today))).toEqual([[firstNumber, true]]);
    expect(await findCopies(completeBulletin(), today, [firstNumber])).toEqual([]);
    // Both filings pass the summary stage here and are read, and both fail on the times.
    expect(await findCopies(completeBulletin({ horaInicial: '1600', horaFinal: '1700' }), today)).toEqual([]);
  });

  it('count one that cannot be read in full as unread, after those read, unless told to skip it', async () => {
    const unreadable = (await BulletinApi.sendBulletin(completeBulletin())).boletim;
    const same = (
      await BulletinApi.sendBulletin(completeBulletin({ procedimentos: [procedure('31000039')] }))
    ).boletim;
    const other = completeBulletin({ procedimentos: [procedure('31000039')] });
    // Two failures, because each of the two searches below asks for this bulletin once.
    await standIn.fault({ path: `/bulletin/${unreadable}`, method: 'GET', status: 500, times: 2 });
    // Those read in full come first whatever the listing order, which lets checkHeld take the
    // first element as the best match.
    expect(numbers(await findCopies(other, today))).toEqual([
      [same, true],
      [unreadable, false],
    ]);
    expect(numbers(await findCopies(other, today, [], { unreadable: 'skip' }))).toEqual([[same, true]]);
  });

  it('cannot be looked for when the search fails', async () => {
    await standIn.fault({ path: '/bulletin-filter', status: 500, body: 'erro', contentType: 'text/plain' });
    // The failure must reach the caller: an empty list would mean that nothing was found, whereas
    // checkHeld turns the error into "unchecked".
    await expect(findCopies(completeBulletin(), today)).rejects.toThrow();
  });
});

describe('the search for copies, against services that behave otherwise', () => {
  // A moved clock left in place would shift `since` and the search window in the tests that
  // follow.
  afterEach(restoreClock);

  /** The late evening on which a service on UTC already dates its filings tomorrow. */
  const LATE_EVENING = '2027-01-03T22:30:00-03:00';

  /** Files the bulletin as the service does; its number. */
  const file = async (b = completeBulletin()) => {
    const answer = await BulletinApi.sendBulletin(b);
    // A refused filing fails here, instead of showing up later as a copy that was not found.
    expect(answer.status).toBe(true);
    return answer.boletim;
  };
  const found = async (b: Bulletin, since: string) =>
    (await findCopies(b, since)).map((c) => [c.summary.boletim, c.read]);

  // Each row holds a function, run inside its test, because the clock and the service's behaviour
  // must be set after beforeEach. A null `copy` means that the search must find nothing.
  it.each<[string, () => Promise<{ since: string; mine: Bulletin; copy: string | null }>]>([
    [
      'a service a day ahead of the phone finds the filing it dated tomorrow',
      async () => {
        moveClockTo(LATE_EVENING);
        await signInAs('ana.souza');
        // With the phone on Brazilian time its day is 20270103 and the filing is dated 20270104.
        // The window runs from 20270102 to 20270104, so the extra day at the end is what brings
        // the filing in.
        await standIn.behave({ daysAhead: 1 });
        return { since: compactDate(new Date()), mine: completeBulletin(), copy: await file() };
      },
    ],
    [
      'a service a day behind the phone finds the filing it dated yesterday',
      async () => {
        moveClockTo('2027-01-04T00:30:00-03:00');
        await signInAs('ana.souza');
        // The mirror case: the phone is at 20270104, the filing is dated 20270103, and the
        // window's start, one day before `since`, includes it.
        await standIn.behave({ daysAhead: -1 });
        // Attended on the service's day, which is the phone's yesterday.
        const yesterday = compactDate(new Date(Date.now() - 24 * 3600 * 1000));
        const attended = () => completeBulletin({ data: yesterday });
        return { since: compactDate(new Date()), mine: attended(), copy: await file(attended()) };
      },
    ],
    [
      'a service that lists drafts finds the official filing and not the draft saved after it',
      async () => {
        // The search sends an empty status, so drafts can be listed; looksLikeCopy drops them by
        // their status before any full read.
        await standIn.behave({ draftsInSearch: true });
        const copy = await file();
        await file(completeBulletin({ oficial: false }));
        return { since: compactDate(new Date()), mine: completeBulletin(), copy };
      },
    ],
    [
      'a service that lists drafts finds no copy in a draft alone',
      async () => {
        await standIn.behave({ draftsInSearch: true });
        await file(completeBulletin({ oficial: false }));
        return { since: compactDate(new Date()), mine: completeBulletin(), copy: null };
      },
    ],
    [
      'a service that priced the bulletin queued at 0 finds it',
      async () => {
        await standIn.behave({ pricesBulletins: true });
        // The searched bulletin stays at 0 while the filed one gets a price; neither stage
        // compares values, so they still match.
        const atZero = () => completeBulletin({ procedimentos: [procedure('31000012', 0)] });
        return { since: compactDate(new Date()), mine: atZero(), copy: await file(atZero()) };
      },
    ],
    [
      'a service that drops accents finds the patient as typed',
      async () => {
        await standIn.behave({ foldsPatients: true });
        return { since: compactDate(new Date()), mine: completeBulletin(), copy: await file() };
      },
    ],
  ])('%s', async (_case, make) => {
    const { since, mine, copy } = await make();
    expect(await found(mine, since)).toEqual(copy ? [[copy, true]] : []);
  });

  it('takes a summary for a draft when the full read says it is one, whatever status the summary shows', async () => {
    const draftNumber = await file(completeBulletin({ oficial: false }));
    const [listed] = (
      await BulletinResumeApi.getBulletinFilter(JSON.stringify({ status: 'RASCUNHO' }))
    ).filter((r) => r.boletim === draftNumber);
    // Set after the listing above, since it takes over the same path. With the status changed, the
    // summary passes the first stage and just the `oficial` flag of the full read can reject it.
    await standIn.fault({
      path: '/bulletin-filter',
      body: JSON.stringify([{ ...listed.toJson(), status: 'ENVIADO' }]),
    });
    expect(await found(completeBulletin(), compactDate(new Date()))).toEqual([]);
  });

  it('searches from the day before the mark to the day after today', () => {
    // The shift goes through the calendar, so it crosses a year end here and, in the next line,
    // starts from a leap day.
    expect(searchWindow('20261231', '20270101')).toEqual({ from: '20261230', to: '20270102' });
    expect(searchWindow('20280229', '20280301')).toEqual({ from: '20280228', to: '20280302' });
  });
});
