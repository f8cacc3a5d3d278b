import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Accommodation } from '../../model/Accommodation';
import { Bulletin, Procedure } from '../../model/Bulletin';
import { GroupService } from '../../model/GroupService';
import { PlaceAttendance } from '../../model/PlaceAttendance';
import { ProcedureCode } from '../../model/ProcedureCode';
import { ProviderHealth } from '../../model/ProviderHealth';
import { RequestingDoctor } from '../../model/RequestingDoctor';
import { setFilesRootForTests } from '../../platform/files/index.node';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { Prefs } from '../../utils/model/Prefs';
import { nav } from '../../utils/nav';
import { ProcedureCodeDAO } from '../../dao/ProcedureCodeDAO';
import { renderApp, stackNames } from '../../test/render';
import { standInForFile, signInAs } from '../../test/standIn';

/**
 * Tests set answers through fault() and read the calls back through requests(). The exact call
 * counts below hold only if that log starts empty for each test.
 */
const standIn = standInForFile();
beforeAll(async () => {
  setFilesRootForTests();
});
afterAll(() => DatabaseHelper.closeAllForTests());
beforeEach(async () => {
  await signInAs('ana.souza');
  await Prefs.setString('bulletin', '');
});

/**
 * Waits in real time inside act, so state updates that arrive meanwhile are rendered before the
 * next assertion.
 */
const settle = (ms = 30) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

/** Lets the screen work until the condition holds (a network round trip and its renders). */
async function until(condition: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  // The condition is tried before the first wait, so one that already holds returns at once. The
  // deadline is looked at between waits of 25 ms, so it can be overrun by about one of them.
  while (!condition()) {
    if (Date.now() > end) throw new Error('the screen did not get there in time');
    await settle(25);
  }
}

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  // Long enough for a radio button's animation to end.
  await settle(testID.includes('-via-') ? 250 : 40);
};

const ID = 'procedure-step';
/**
 * Holds while the count is rendered as one string; text rendered in pieces would come back as an
 * array and fail the comparisons.
 */
const count = () => screen.getByTestId(`${ID}-count`).props.children as string;
/**
 * A control without an accessibility state reads as not checked, but a testID that is not on the
 * screen throws.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;

/** Every price asked answers this unit price and porte; every suggestion asked, these codes. */
async function prices(answer: string, suggestions = '[]') {
  // With times: 0 the answer stays in force for every call instead of being used up, which tests
  // pricing several lines depend on.
  await standIn.fault({ path: '/procedure-code-price', times: 0, body: answer });
  await standIn.fault({ path: '/procedure-code-suggest', times: 0, body: suggestions });
}

/**
 * The descriptions are in mixed case while the added lines are expected in capitals.
 */
const SUGGESTED = JSON.stringify([
  { codigo: '31000020', descricao: 'Anestesia para cirurgia de catarata' },
  { codigo: '31000039', descricao: 'Anestesia - bloqueio peridural' },
]);

/**
 * The default array is created anew at each call, so lines added in one test do not show up in
 * another.
 */
function bulletin(lines: Procedure[] = []) {
  return new Bulletin({
    tipoGuia: 'sadt',
    servico: new GroupService({ codigo: '03', descricao: 'CIRURGIA GERAL' }),
    convenio: new ProviderHealth({ codigo: '0001', descricao: 'SAÚDE VIVA NACIONAL' }),
    localAtendimento: new PlaceAttendance({ codigo: '1001', nome: 'HOSPITAL SÃO LUCAS', cnpj: '', cnes: '' }),
    solicitante: new RequestingDoctor({ codigo: '301', descricao: 'JOÃO', crm: '52123', cbo: '225151' }),
    acomodacao: new Accommodation({ codigo: '2', descricao: 'APARTAMENTO' }),
    data: '20240305',
    horaInicial: '0730',
    horaFinal: '0900',
    emergencia: 'nao',
    feriado: 'sim',
    grauParticipacao: 'principal',
    recemNascido: 'nao',
    procedimentos: lines,
    anexos: [],
  });
}

/**
 * The overrides are spread last and win over the defaults. No valor is given, so a price found on
 * such a line later came from the service.
 */
const line = (codigo: string, init: Partial<Procedure> = {}) =>
  new Procedure({
    codigo,
    descricao: `PROCEDIMENTO ${codigo}`,
    porte: '2',
    via: 'unica',
    quantidade: 1,
    hash: '',
    ...init,
  });

/**
 * Returns once the list is there, which can be before its lines are: they appear only after all
 * are priced. Tests that start with lines therefore also wait for a line's testID.
 */
async function open(b: Bulletin) {
  renderApp('/bulletinProcedure', { bulletin: b });
  await waitFor(() => expect(screen.getByTestId(`${ID}-list`)).toBeTruthy());
  return b;
}

/** "ADICIONAR", then the picker's first row. */
async function addFirstPicked() {
  await press(`${ID}-add`);
  // Takes whichever code the picker lists first, so online tests compare with the code of the
  // added line instead of a fixed one.
  const rows = await screen.findAllByTestId(/^picker-procedureCode-row-/);
  fireEvent.press(rows[0]);
  // A closed picker does not yet mean that the line is in. The wait layer has to go too, and the
  // last renders have to run, before the caller may assert.
  await waitFor(() => expect(screen.queryByTestId('picker-procedureCode')).toBeNull());
  await until(() => screen.queryByTestId('modal-wait') === null);
  await settle();
}

const calls = async (path: string) => (await standIn.requests()).filter((r) => r.path === path);

describe('adding lines', () => {
  it('counts the first line, offers the suggestions, adds them in order and hides the button', async () => {
    await prices('{"porte": "3", "valor": 150.0}', SUGGESTED);
    const b = await open(bulletin());
    expect(count()).toBe('Adicionado 0 procedimento(s)');
    expect(screen.queryByTestId(`${ID}-suggest`)).toBeNull();
    await addFirstPicked();
    expect(count()).toBe('Adicionado 1 procedimento(s)');
    expect(b.procedimentos).toHaveLength(1);
    const [first] = b.procedimentos!;
    expect(first).toMatchObject({ porte: '3', via: 'unica', valor: 150, quantidade: 1 });
    // An added line gets a hash of 13 digits, unlike the lines built by line(), whose hash is "".
    expect(first.hash).toMatch(/^\d{13}$/);
    expect(await calls('/procedure-code-suggest')).toHaveLength(1);

    await press(`${ID}-suggest`);
    expect(screen.getByText(/Detectei que quase sempre/)).toBeTruthy();
    expect(screen.getAllByTestId(`${ID}-suggestion`)).toHaveLength(2);
    await press(`${ID}-suggestion-add`);
    // Both conditions are needed: the count may reach 3 while the wait layer still covers the
    // screen.
    await until(
      () => count() === 'Adicionado 3 procedimento(s)' && screen.queryByTestId('modal-wait') === null,
    );
    // The first line stays in front and the suggestions follow in the order the service sent them.
    expect(b.procedimentos!.map((p) => [p.codigo, p.descricao])).toEqual([
      [first.codigo, first.descricao],
      ['31000020', 'ANESTESIA PARA CIRURGIA DE CATARATA'],
      // A description with " - " is kept whole.
      ['31000039', 'ANESTESIA - BLOQUEIO PERIDURAL'],
    ]);
    expect(screen.queryByTestId(`${ID}-suggest`)).toBeNull();
    // Only the first line asks for suggestions.
    expect(await calls('/procedure-code-suggest')).toHaveLength(1);
  });

  it('hides the button after a removal, even with one line left, and asks again for a first line', async () => {
    await prices('{"porte": "3", "valor": 150.0}', SUGGESTED);
    const b = await open(bulletin());
    await addFirstPicked();
    await press(`${ID}-suggest`);
    await press(`${ID}-suggestion-add`);
    await until(
      () => count() === 'Adicionado 3 procedimento(s)' && screen.queryByTestId('modal-wait') === null,
    );
    // Row 0 is deleted each time because the remaining lines move up. At one line left the button
    // must still be absent, so its presence does not follow from the number of lines alone.
    for (const left of [2, 1, 0]) {
      await press(`${ID}-line-0-delete`);
      expect(screen.getByText('Confirma remoção do procedimento?')).toBeTruthy();
      await press('procedure-remove-confirm');
      expect(count()).toBe(`Adicionado ${left} procedimento(s)`);
      expect(screen.queryByTestId(`${ID}-suggest`)).toBeNull();
    }
    expect(b.procedimentos).toEqual([]);
    // A line added to the emptied list counts as a first line again, which makes the second
    // suggestion call.
    await addFirstPicked();
    expect(screen.getByTestId(`${ID}-suggest`)).toBeTruthy();
    expect(await calls('/procedure-code-suggest')).toHaveLength(2);
  });

  it('offline, adds a line with porte 0 and price 0 without asking the service', async () => {
    // Offline the picker reads the local database.
    await new ProcedureCodeDAO().insertAll([
      new ProcedureCode({ codigo: '31000012', descricao: 'ANESTESIA GERAL' }),
    ]);
    const b = bulletin();
    // Offline a line can be added even to a bulletin without convenio.
    b.convenio = undefined;
    renderApp('/bulletinProcedure', { bulletin: b }, { offline: true });
    await waitFor(() => expect(screen.getByTestId(`${ID}-list`)).toBeTruthy());
    await addFirstPicked();
    expect(b.procedimentos![0]).toMatchObject({ codigo: '31000012', porte: '0', valor: 0, valorTotal: 0 });
    expect(screen.getByTestId(`${ID}-line-0-porte`).props.children).toBe('Porte 0');
    expect(screen.queryByTestId(`${ID}-suggest`)).toBeNull();
    // The prefix covers the price and the suggestions alike, so a call to either would fail the
    // test.
    const paths = (await standIn.requests()).map((r) => r.path);
    expect(paths.filter((p) => p.startsWith('/procedure-code'))).toEqual([]);
  });

  // The last column is the porte expected: an unusable price leaves the porte of the answer
  // standing, while a refusal gives "0". 1e999 is valid JSON that JSON.parse reads as Infinity,
  // which JSON.stringify would write as null, hence the read back at the end.
  it.each([
    ['a price that is not a number', '{"porte": "1", "valor": "150"}', '1'],
    ['an infinite price', '{"porte": "1", "valor": 1e999}', '1'],
    ['a refusal', null, '0'],
  ])('counts %s as none, and the bulletin still reads back', async (_, body, porte) => {
    // The row without a body stands for the refusal and gets a status 500 instead.
    if (body) await prices(body);
    else await standIn.fault({ path: '/procedure-code-price', status: 500 });
    const b = await open(bulletin());
    await addFirstPicked();
    expect(b.procedimentos![0]).toMatchObject({ porte, valor: 0, valorTotal: 0 });
    expect(Bulletin.fromJson(JSON.parse(b.toJsonText())).procedimentos![0].valor).toBe(0);
  });
});

describe('a line card', () => {
  it('changes quantity and route on the line and recomputes its total', async () => {
    await prices('{"porte": "3", "valor": 100.0}');
    const b = await open(bulletin([line('31000012')]));
    await waitFor(() => expect(screen.getByTestId(`${ID}-line-0`)).toBeTruthy());
    const [l] = b.procedimentos!;
    // The line was built without a price, so the 100 comes from the pricing done on opening.
    expect(l.valor).toBe(100);
    // The quantity does not go below 1: minus on a line of 1 leaves it at 1.
    await press(`${ID}-line-0-minus`);
    expect(l.quantidade).toBe(1);
    expect(screen.getByTestId(`${ID}-line-0-quantity`).props.children).toBe(1);
    await press(`${ID}-line-0-plus`);
    expect(screen.getByTestId(`${ID}-line-0-quantity`).props.children).toBe(2);
    // Two units at 100 on route "unica", factor 1, make 200.
    expect(l.valorTotal).toBe(200);
    // Route "mesma" counts at half: 2 x 100 x 0.5 = 100. The other button must lose its mark as
    // well.
    await press(`${ID}-line-0-via-mesma`);
    expect([
      l.via,
      l.valorTotal,
      checked(`${ID}-line-0-via-mesma`),
      checked(`${ID}-line-0-via-unica`),
    ]).toEqual(['mesma', 100, true, false]);
    // Route "diferente" counts at 0.7: 2 x 100 x 0.7 = 140.
    await press(`${ID}-line-0-via-diferente`);
    expect([l.via, l.valorTotal]).toEqual(['diferente', 140]);
    // No amount is shown anywhere.
    expect(screen.queryByText(/140|200|100,00/)).toBeNull();
  });

  it('shows no route selected for a line reopened with via "" and counts it at factor 1', async () => {
    await prices('{"porte": "3", "valor": 80.0}');
    const b = await open(bulletin([line('31000012', { via: '', quantidade: 3 })]));
    await waitFor(() => expect(screen.getByTestId(`${ID}-line-0`)).toBeTruthy());
    expect(['unica', 'diferente', 'mesma'].map((v) => checked(`${ID}-line-0-via-${v}`))).toEqual([
      false,
      false,
      false,
    ]);
    // The route stays "" instead of being filled with a default, and the total is 3 x 80 x 1 =
    // 240.
    expect(b.procedimentos![0]).toMatchObject({ via: '', quantidade: 3, valorTotal: 240 });
  });

  it('removes two lines of one code one at a time, the tapped one each time', async () => {
    await prices('{"porte": "3", "valor": 80.0}');
    // The two lines share code and hash and differ only in quantity, so a removal that searched by
    // either would take the first one instead of the tapped one.
    const a = line('31000012', { hash: '', quantidade: 1 });
    const c = line('31000012', { hash: '', quantidade: 2 });
    const b = await open(bulletin([a, c]));
    await waitFor(() => expect(screen.getByTestId(`${ID}-line-1`)).toBeTruthy());
    await press(`${ID}-line-1-delete`);
    const question = screen.getByTestId('procedure-remove');
    // The search is limited to the dialog, since the cards behind it may show the same code.
    expect(within(question).getByText(/Codigo: 31000012/)).toBeTruthy();
    await press('procedure-remove-cancel');
    // Cancelling leaves both lines in place and in order.
    expect(b.procedimentos).toEqual([a, c]);
    await press(`${ID}-line-1-delete`);
    await press('procedure-remove-confirm');
    expect(b.procedimentos).toEqual([a]);
    expect(count()).toBe('Adicionado 1 procedimento(s)');
    await press(`${ID}-line-0-delete`);
    await press('procedure-remove-confirm');
    expect(b.procedimentos).toEqual([]);
  });

  it('opens the details of its line, with the denial only when part was denied', async () => {
    await prices('{"porte": "3", "valor": 80.0}');
    await open(
      bulletin([
        line('31000012'),
        line('31000020', {
          valorGlosado: 12.5,
          codigoGlosa: '1705',
          descricaoGlosa: 'VALOR ACIMA DA TABELA',
          motivoGlosaAuditor: 'Conferido em auditoria',
          motivoGlosaAnalista: '',
        }),
      ]),
    );
    await waitFor(() => expect(screen.getByTestId(`${ID}-line-1`)).toBeTruthy());
    // The first line has no denied amount, so its details come without the denial part.
    await press(`${ID}-line-0-title`);
    expect(screen.getByText('Detalhes procedimento')).toBeTruthy();
    expect(screen.queryByTestId('procedure-detail-denial')).toBeNull();
    await press('procedure-detail-alert-ok');
    await press(`${ID}-line-1-title`);
    const denial = screen.getByTestId('procedure-detail-denial');
    expect(within(denial).getByText('1705 - VALOR ACIMA DA TABELA')).toBeTruthy();
    expect(within(denial).getByText(/Auditor: Conferido em auditoria/)).toBeTruthy();
    // An empty reason is left out together with its label, so no bare "Analista" appears.
    expect(within(denial).queryByText(/Analista/)).toBeNull();
  });
});

describe('opening the step', () => {
  it('prices three reopened lines, showing them only when all are done, their quantity and route kept', async () => {
    // The delay keeps the refresh going long enough for its indicator and the disabled button to
    // be seen.
    await standIn.fault({
      path: '/procedure-code-price',
      times: 0,
      delayMs: 60,
      body: '{"porte": "9", "valor": 50.0}',
    });
    const lines = [
      line('31000012', { quantidade: 2, via: 'mesma' }),
      line('31000020', { via: 'diferente' }),
      line('31000039', { quantidade: 3 }),
    ];
    const b = bulletin(lines);
    renderApp('/bulletinProcedure', { bulletin: b });
    await waitFor(() => expect(screen.getByTestId(`${ID}-refreshing`)).toBeTruthy());
    expect(screen.queryByTestId(`${ID}-line-0`)).toBeNull();
    expect(screen.getByTestId(`${ID}-add`).props.accessibilityState?.disabled).toBe(true);
    await waitFor(() => expect(screen.getByTestId(`${ID}-line-2`)).toBeTruthy());
    expect(await calls('/procedure-code-price')).toHaveLength(3);
    expect(count()).toBe('Adicionado 3 procedimento(s)');
    // The totals are 2 x 50 x 0.5 = 50, 1 x 50 x 0.7 = 35 and 3 x 50 x 1 = 150. The porte stays
    // "2" although the service answers "9": reopening renews the price only.
    expect(b.procedimentos!.map((p) => [p.quantidade, p.via, p.porte, p.valorTotal])).toEqual([
      [2, 'mesma', '2', 50],
      [1, 'diferente', '2', 35],
      [3, 'unica', '2', 150],
    ]);
  });

  it('loses no line when the step is left during the refresh, and a late answer changes nothing', async () => {
    await standIn.fault({
      path: '/procedure-code-price',
      times: 0,
      delayMs: 150,
      body: '{"porte": "9", "valor": 50.0}',
    });
    const lines = [line('31000012'), line('31000020')];
    const b = bulletin(lines);
    // Starts on the attendance step so that the procedure step has a screen to go back to.
    renderApp('/bulletinAttendance', { bulletin: b });
    await waitFor(() => expect(screen.getByTestId('wizard-attendance')).toBeTruthy());
    // void makes the callback return nothing, so act does not wait for what push returns.
    act(() => void nav.push('/bulletinProcedure', { bulletin: b }));
    await waitFor(() => expect(screen.getByTestId(`${ID}-refreshing`)).toBeTruthy());
    await press(`wizard-procedure-appbar-back`);
    expect(stackNames()).toEqual(['/bulletinAttendance']);
    // Outlasts both delayed answers, even one after the other (2 x 150 ms).
    await settle(500);
    expect(b.procedimentos).toEqual(lines);
    // One price may have landed before the step was left, but if late answers were still applied
    // both lines would hold 50 by now.
    expect(b.procedimentos!.filter((p) => p.valor === 50).length).toBeLessThan(2);
  });
});
