import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { Accommodation } from '../model/Accommodation';
import { Auth } from '../model/Auth';
import { Bulletin } from '../model/Bulletin';
import { GroupService } from '../model/GroupService';
import { PlaceAttendance } from '../model/PlaceAttendance';
import { ProviderHealth } from '../model/ProviderHealth';
import { RequestingDoctor } from '../model/RequestingDoctor';
import { setFilesRootForTests } from '../platform/files/index.node';
import type { RouteName } from '../utils/functions/routeArgs';
import { connectionFlag } from '../utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';
import { Prefs } from '../utils/model/Prefs';
import { nav, type RouteParams } from '../utils/nav';
import { REQUESTING_DOCTOR_KEY } from '../utils/requestingDoctorData';
import { AccommodationDAO } from '../dao/AccommodationDAO';
import { GroupServiceDAO } from '../dao/GroupServiceDAO';
import { GroupServicePlaceAttendanceDAO } from '../dao/GroupServicePlaceAttendanceDAO';
import { PlaceAttendanceDAO } from '../dao/PlaceAttendanceDAO';
import { RequestingDoctorDAO } from '../dao/RequestingDoctorDAO';
import { recentChoicesKey } from '../bloc/recentChoices';
import { FieldSearch, type FieldSearchProps } from '../widgets/atoms/FieldSearch';
import { useTextController } from '../widgets/atoms/TextController';
import demoOrigins from '../assets/json/bulletinOrigin.json';
import demoPlaces from '../assets/json/placeAttendance.json';
import demoPlans from '../assets/json/providerHealth.json';
import demoStatuses from '../assets/json/statusGuide.json';
import { elapse, elapseUntil, renderWidget, settleLists, stackNames } from '../test/render';
import { standInForFile, signInAs } from '../test/standIn';
import { AccommodationPage } from './AccommodationPage';
import { BulletinOriginPage } from './BulletinOriginPage';
import { GroupServicePage } from './GroupServicePage';
import { PlaceAttendancePage } from './PlaceAttendancePage';
import { ProcedureCodePage } from './ProcedureCodePage';
import { ProviderHealthPage } from './ProviderHealthPage';
import { RequestingDoctorPage } from './RequestingDoctorPage';
import { StatusGuidePage } from './StatusGuidePage';

/**
 * The keys are the route names the opener passes as its picker, some with a slash and some the
 * bare component name. They must match exactly, because the tests open the screens by these names.
 */
const screens = {
  '/requestingDoctor': RequestingDoctorPage,
  GroupServicePage,
  '/placeAttendance': PlaceAttendancePage,
  ProcedureCodePage,
  '/providerHealth': ProviderHealthPage,
  '/accommodation': AccommodationPage,
  '/statusGuide': StatusGuidePage,
  BulletinOriginPage,
};

/**
 * The offline expectations depend on these values. Two names hold JOÃO while JOANA does not match
 * it, only the CRM 52123 contains 52, and that same CRM serves as the duplicate when a doctor is
 * added.
 */
const DOCTORS = [
  new RequestingDoctor({ codigo: '301', descricao: 'JOÃO CARLOS PEREIRA', crm: '52123', cbo: '225151' }),
  new RequestingDoctor({ codigo: '302', descricao: 'JOÃO PEDRO LIMA', crm: '11111', cbo: '225125' }),
  new RequestingDoctor({ codigo: '303', descricao: 'MARIA JOANA SILVA', crm: '40077', cbo: '225151' }),
];

/**
 * Tests use this both to alter an answer with fault and to read the requests received. They count
 * on the request log starting empty in each test: one expects exactly 2 doctor requests, others
 * expect none at all.
 */
const standIn = standInForFile();
// The rows are inserted once and shared by all the tests, so the offline ones count on them
// staying as they are, for instance three doctors and two groups. A row added here changes those
// expected lists.
beforeAll(async () => {
  setFilesRootForTests();
  await DatabaseHelper.closeAllForTests();
  // The local copy: group 02 has no place; no plan has links.
  await new RequestingDoctorDAO().insertAll(DOCTORS);
  await new GroupServiceDAO().insertAll([
    new GroupService({ codigo: '01', descricao: 'CIRURGIA GERAL' }),
    new GroupService({ codigo: '02', descricao: 'GERAL CIRURGIA' }),
  ]);
  await new PlaceAttendanceDAO().insertAll([new PlaceAttendance({ codigo: 'L1', nome: 'HOSPITAL UM' })]);
  // This single link decides what the place picker offers offline: L1 for group 01 and nothing for
  // group 02.
  await new GroupServicePlaceAttendanceDAO().insertAll([
    { grupo_servico_codigo: '01', local_atendimento_codigo: 'L1' },
  ]);
  await new AccommodationDAO().insertAll([
    new Accommodation({ codigo: 'A1', descricao: 'Enfermaria' }),
    new Accommodation({ codigo: 'A2', descricao: 'Apartamento' }),
  ]);
});
afterAll(() => DatabaseHelper.closeAllForTests());
beforeEach(async () => {
  const { user } = await signInAs('ana.souza');
  await Prefs.setString(REQUESTING_DOCTOR_KEY, '');
  await Prefs.setString(recentChoicesKey(user!.uid), '');
});

/** A form field that opens the picker, already holding a text. */
function Opener({ picker, params }: { picker: RouteName; params?: RouteParams }) {
  // The field starts with a text so that a test can tell a field that was emptied from one that
  // was never touched.
  const field = useTextController('VALOR ANTERIOR');
  // Each case pairs a picker with its own map; the typecheck cannot follow the pairing through the table.
  const props = { controller: field, label: 'Campo', picker, params, testID: 'opener' };
  return <FieldSearch {...(props as FieldSearchProps<'/providerHealth'>)} />;
}

/** The text of the opening field, as a screen reader announces it. */
const fieldText = () => {
  // While a picker is open the field lies on the screen beneath it, and the query would not find
  // it without includeHiddenElements.
  const label = screen.getByTestId('opener', { includeHiddenElements: true }).props
    .accessibilityLabel as string;
  // An empty field is announced by its label alone. Otherwise the prefix is cut off, so "Campo:
  // 302-JOÃO PEDRO LIMA" gives "302-JOÃO PEDRO LIMA".
  return label === 'Campo' ? '' : label.replace(/^Campo: /, '');
};

/**
 * Returns right after the press, before any row has loaded, so callers wait for what they need.
 * When connected is left out, renderWidget's own default applies.
 */
async function open(picker: RouteName, params?: RouteParams, options: { connected?: boolean } = {}) {
  renderWidget(<Opener picker={picker} params={params} />, { screens, connected: options.connected });
  fireEvent.press(screen.getByTestId('opener'));
}

/**
 * Takes the first non-empty text of each row whose test id starts with the picker's id and
 * "-row-", as in "picker-requestingDoctor-row-302". Recent choices carry "-recent-" instead and
 * stay out. With no row drawn it gives an empty array, so it can be polled while the list loads.
 */
const rowTitles = (id: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${id}-row-`))
    .map((row) => within(row).getAllByText(/./)[0].props.children);

/**
 * Waits for the list to settle after the change, which lets callers check the rows at once instead
 * of polling.
 */
async function typeSearch(id: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`${id}-search`), text);
  await settleLists();
}

const place = new PlaceAttendance({ codigo: '1001', nome: 'HOSPITAL' });
const plan = new ProviderHealth({ codigo: '0001', descricao: 'PLANO' });
/**
 * The description is a filler, since the cases differ only by the code: offline, 01 has a linked
 * place and 02 has none.
 */
const group = (codigo: string) => new Bulletin({ servico: new GroupService({ codigo, descricao: 'G' }) });

// Every picker, how it is opened, and the text it shows when the service answers with something that is not a list.
const pickers: [string, RouteName, RouteParams | undefined, string][] = [
  [
    'picker-requestingDoctor',
    '/requestingDoctor',
    undefined,
    'Não foi possível buscar os profissionais solicitantes.',
  ],
  ['picker-groupService', 'GroupServicePage', undefined, 'Não foi possível buscar os Grupos/Serviços.'],
  [
    'picker-placeAttendance',
    '/placeAttendance',
    { bulletin: group('01') },
    'Não foi possível buscar os locais de atendimento.',
  ],
  [
    'picker-procedureCode',
    'ProcedureCodePage',
    { bulletin: new Bulletin({ localAtendimento: place, convenio: plan, tipoGuia: 'sadt' }) },
    'Não foi possível buscar os procedimentos.',
  ],
  ['picker-providerHealth', '/providerHealth', undefined, 'Não foi possível buscar os convênios'],
  ['picker-accommodation', '/accommodation', { bulletin: null }, 'Não foi possível buscar as acomodações.'],
  ['picker-statusGuide', '/statusGuide', undefined, 'Não foi possível buscar os status.'],
  ['picker-bulletinOrigin', 'BulletinOriginPage', undefined, 'Não foi possível buscar as origens.'],
];
/**
 * Keyed by the same ids as the pickers table, so a fault hits just the service path of the picker
 * under test. A picker added to that table needs its path here too.
 */
const PATHS: Record<string, string> = {
  'picker-requestingDoctor': '/requesting-doctor',
  'picker-groupService': '/group-service',
  'picker-placeAttendance': '/place-attendance',
  'picker-procedureCode': '/procedure-code',
  'picker-providerHealth': '/provider-health',
  'picker-accommodation': '/accommodation',
  'picker-statusGuide': '/status-guide',
  'picker-bulletinOrigin': '/bulletin-origin',
};

describe('every picker', () => {
  it.each(pickers)(
    '%s lists the service rows, and its back arrow empties the opening field',
    async (id, route, params) => {
      await open(route, params);
      await waitFor(() => expect(rowTitles(id).length).toBeGreaterThan(0));
      // Checked while the picker is still open: the old text must survive the opening, so that the
      // empty text found below comes from the back arrow.
      expect(fieldText()).toBe('VALOR ANTERIOR');
      fireEvent.press(screen.getByTestId(`${id}-appbar-back`));
      await waitFor(() => expect(screen.queryByTestId(id)).toBeNull());
      expect(fieldText()).toBe('');
    },
  );

  it.each(pickers)(
    '%s shows its error text for an answer that is not a list',
    async (id, route, params, errorText) => {
      // The answer is a successful status with valid JSON, so what fails is its shape, an object
      // where a list is expected. The fault has to be in place before the picker opens.
      await standIn.fault({ path: PATHS[id], status: 200, body: '{}' });
      await open(route, params);
      expect(await screen.findByText(errorText)).toBeTruthy();
      expect(rowTitles(id)).toEqual([]);
    },
  );
});

describe('the requesting doctor picker', () => {
  const ID = 'picker-requestingDoctor';

  it('keeps the doctors matching both words, shows them all again when cleared, and returns the choice', async () => {
    await open('/requestingDoctor', undefined, { connected: false });
    await waitFor(() => expect(rowTitles(ID)).toHaveLength(3));
    // the number matches only the CRM of the first João
    await typeSearch(ID, 'joão 52');
    expect(rowTitles(ID)).toEqual(['JOÃO CARLOS PEREIRA']);
    await typeSearch(ID, '');
    expect(rowTitles(ID)).toEqual(['JOÃO CARLOS PEREIRA', 'JOÃO PEDRO LIMA', 'MARIA JOANA SILVA']);
    fireEvent.press(screen.getByTestId(`${ID}-row-302`));
    await waitFor(() => expect(fieldText()).toBe('302-JOÃO PEDRO LIMA'));
  });

  it('fetches again from the service when the connection comes back', async () => {
    await open('/requestingDoctor', undefined, { connected: false });
    await waitFor(() => expect(rowTitles(ID)).toHaveLength(3));
    // Proves that the three rows came from the local copy, so a longer list further down can only
    // come from the service.
    expect((await standIn.requests()).some((r) => r.path === '/requesting-doctor')).toBe(false);
    // The flag is changed from outside React, so act is needed to have the screen's reaction
    // applied before the test goes on.
    act(() => {
      connectionFlag().value = true;
    });
    await waitFor(() => expect(rowTitles(ID).length).toBeGreaterThan(3));
  });

  // The helpers below count the requests that reached the service, which is how a pull that
  // fetches is told from one that only redraws.
  it('fetches again on a pull over the rows, but only redraws over the add-a-doctor prompt', async () => {
    const asked = async () =>
      (await standIn.requests()).filter((r) => r.path === '/requesting-doctor').length;
    const refreshing = () =>
      screen.getByTestId(`${ID}-list`).props.refreshControl.props.refreshing as boolean;
    // A pull that fetches is over once its answer is drawn: wait for the request
    // to reach the service, then for the list to stop refreshing and draw its rows.
    const pull = async (fetches: boolean) => {
      // The count is read before the pull, so the wait below looks for exactly one request more,
      // whatever was asked earlier.
      const before = await asked();
      await act(async () => {
        screen.getByTestId(`${ID}-list`).props.refreshControl.props.onRefresh();
      });
      if (fetches) await waitFor(async () => expect(await asked()).toBe(before + 1));
      await elapseUntil(() => !refreshing(), 20_000);
      await settleLists();
    };
    await open('/requestingDoctor');
    await waitFor(() => expect(rowTitles(ID).length).toBeGreaterThan(0));
    await pull(true);
    // One request from opening the picker and one from the pull.
    expect(await asked()).toBe(2);
    await typeSearch(ID, 'nome que ninguém tem');
    expect(await screen.findByText('Nenhum solicitante encontrado')).toBeTruthy();
    await pull(false);
    // Leaves time for an unwanted request to show up; checking the count at once could pass too
    // early.
    await elapse(100);
    expect(await asked()).toBe(2);
    expect(screen.getByText('Nenhum solicitante encontrado')).toBeTruthy();
  });

  it('adds a doctor after checking the CRM, stores it and returns its name without a code', async () => {
    await open('/requestingDoctor', undefined, { connected: false });
    await waitFor(() => expect(rowTitles(ID)).toHaveLength(3));
    // The blanks around the text are deliberate. The dialog takes the search text over unchanged,
    // and they are gone only from the stored name, which is also put in capitals: "  nova médica
    // " becomes "NOVA MÉDICA".
    await typeSearch(ID, '  nova médica  ');
    fireEvent.press(await screen.findByText('Nenhum solicitante encontrado'));
    expect(screen.getByText('Adicionar Solicitante')).toBeTruthy();
    expect(screen.getByTestId(`${ID}-dialog-name`).props.value).toBe('  nova médica  ');

    // The press runs inside an async act so that the work it starts is carried through before the
    // next check. A refused CRM leaves the dialog open, which is why the helper can be called
    // again on the same dialog.
    const add = async (crm: string) => {
      fireEvent.changeText(screen.getByTestId(`${ID}-dialog-crm`), crm);
      await act(async () => {
        fireEvent.press(screen.getByTestId(`${ID}-dialog-add`));
      });
    };
    await add('12a4');
    expect(screen.getByText('O CRM deve conter apenas números.')).toBeTruthy();
    // This number belongs to the first seeded doctor, so it passes the digits check and is refused
    // as a duplicate.
    await add('52123');
    expect(screen.getByText('O CRM já foi cadastrado.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId(`${ID}-dialog-cbo`), ' 225151 ');
    await add('777');

    // The field shows code, dash and name. A doctor added by hand has an empty code, so the text
    // begins with the dash.
    await waitFor(() => expect(fieldText()).toBe('-NOVA MÉDICA'));
    expect(JSON.parse(await Prefs.getString(REQUESTING_DOCTOR_KEY))).toEqual({
      codigo: '',
      descricao: 'NOVA MÉDICA',
      crm: '777',
      cbo: '225151',
    });
  });

  it('accepts an empty CRM, and "Cancelar" closes only the dialog', async () => {
    await open('/requestingDoctor', undefined, { connected: false });
    await waitFor(() => expect(rowTitles(ID)).toHaveLength(3));
    await typeSearch(ID, 'ninguém');
    fireEvent.press(await screen.findByTestId(`${ID}-add`));
    fireEvent.press(screen.getByTestId(`${ID}-dialog-cancel`));
    expect(screen.queryByText('Adicionar Solicitante')).toBeNull();
    expect(screen.getByTestId(ID)).toBeTruthy();

    fireEvent.press(screen.getByTestId(`${ID}-add`));
    // No CRM is typed this time: the digits and duplicate checks must let an empty one through.
    await act(async () => {
      fireEvent.press(screen.getByTestId(`${ID}-dialog-add`));
    });
    await waitFor(() => expect(fieldText()).toBe('-NINGUÉM'));
  });
});

describe('adding a doctor twice over', () => {
  const ID_DOCTOR = 'picker-requestingDoctor';
  it('a second tap on "Adicionar" closes nothing more than the first', async () => {
    // The field sits on a screen of its own, above another one.
    const OpenerScreen = () => <Opener picker="/requestingDoctor" />;
    // The host starts empty and the field's screen is pushed on top of it. An extra pop would then
    // take that screen away and show in the stack, which could not be seen if the field sat on the
    // bottom screen.
    renderWidget(<></>, { screens: { ...screens, '/bulletinAttendance': OpenerScreen }, connected: false });
    await act(async () => {
      void nav.push('/bulletinAttendance', { bulletin: new Bulletin() });
    });
    fireEvent.press(screen.getByTestId('opener'));
    await waitFor(() => expect(rowTitles(ID_DOCTOR)).toHaveLength(3));
    await typeSearch(ID_DOCTOR, 'ninguém');
    fireEvent.press(await screen.findByTestId(`${ID_DOCTOR}-add`));
    fireEvent.changeText(screen.getByTestId(`${ID_DOCTOR}-dialog-crm`), '888');
    // Both presses share one act, so React does not redraw between them and the second still
    // reaches the button of the open dialog.
    await act(async () => {
      fireEvent.press(screen.getByTestId(`${ID_DOCTOR}-dialog-add`));
      fireEvent.press(screen.getByTestId(`${ID_DOCTOR}-dialog-add`));
    });
    await waitFor(() => expect(fieldText()).toBe('-NINGUÉM'));
    // A second close could come late, so the stack is read only after a short wait.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.getByTestId('opener')).toBeTruthy();
    // The picker and its dialog are gone and the field's screen remains. One pop too many would
    // leave only WidgetHost.
    expect(stackNames()).toEqual(['WidgetHost', '/bulletinAttendance']);
  });
});

describe('searches and local lists', () => {
  it('matches a service group on the whole typed text, blank included', async () => {
    const ID = 'picker-groupService';
    await open('GroupServicePage', undefined, { connected: false });
    await waitFor(() => expect(rowTitles(ID)).toHaveLength(2));
    // GERAL CIRURGIA holds both words but not in this order, so it drops out. The doctor picker,
    // in contrast, matches word by word.
    await typeSearch(ID, 'cirurgia geral');
    expect(rowTitles(ID)).toEqual(['CIRURGIA GERAL']);
    await typeSearch(ID, 'geral');
    expect(rowTitles(ID)).toEqual(['CIRURGIA GERAL', 'GERAL CIRURGIA']);
  });

  it('offline, the place picker of a group without links shows its empty text', async () => {
    await open('/placeAttendance', { bulletin: group('02') }, { connected: false });
    expect(await screen.findByText('Nenhum local de atendimento cadastrado e/ou vinculado.')).toBeTruthy();
  });

  it('offline, the accommodation picker of a bulletin without a plan lists every accommodation', async () => {
    await open('/accommodation', { bulletin: new Bulletin() }, { connected: false });
    await waitFor(() => expect(rowTitles('picker-accommodation')).toEqual(['Enfermaria', 'Apartamento']));
    fireEvent.press(screen.getByText('Enfermaria'));
    await waitFor(() => expect(fieldText()).toBe('A1-Enfermaria'));
  });
});

describe("the member's recent choices", () => {
  // The ids end in the row's code, as in "picker-providerHealth-recent-0005". The lookahead skips
  // an id that continues with "heading", so only choices are counted.
  const recentTitles = (id: string) =>
    screen
      .queryAllByTestId(new RegExp(`^${id}-recent-(?!heading)`))
      .filter((row) => row.props.testID !== `${id}-recent`)
      .map((row) => within(row).getAllByText(/./)[0].props.children);

  /** Opens the picker from a fresh field and chooses the row of `code`, in the list or among the recent ones. */
  async function chooseIn(
    id: string,
    route: RouteName,
    code: string,
    where: 'row' | 'recent' = 'row',
    connected = true,
  ) {
    await open(route, undefined, { connected });
    await waitFor(() => expect(rowTitles(id).length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId(`${id}-${where}-${code}`));
    // The picker must have closed before the unmount, otherwise the render could end before the
    // choice was handled. The unmount then lets the next opening start from a fresh field, while
    // the stored choices remain.
    await waitFor(() => expect(screen.queryByTestId(id)).toBeNull());
    screen.unmount();
  }

  it('offers none before a first choice, then the latest three first, each one tap away', async () => {
    const ID = 'picker-providerHealth';
    await open('/providerHealth');
    await waitFor(() => expect(rowTitles(ID).length).toBeGreaterThan(3));
    expect(screen.queryByText('Recentes')).toBeNull();
    screen.unmount();

    // The choices are made strictly one after another, because their order is what is tested. Only
    // the latest three stay, newest first: 0002, 0005, 0001, while 0003, the oldest, falls out.
    for (const code of ['0003', '0001', '0005', '0002']) await chooseIn(ID, '/providerHealth', code);
    await open('/providerHealth');
    await waitFor(() => expect(recentTitles(ID)).toHaveLength(3));
    expect(screen.getByText('Recentes')).toBeTruthy();
    expect(recentTitles(ID)).toEqual([
      'ORVALHO SAÚDE EMPRESARIAL',
      'VIDA & SAÚDE PLANOS',
      'SAÚDE VIVA NACIONAL',
    ]);
    // the whole list is still there below, in its own order
    expect(rowTitles(ID).slice(0, 2)).toEqual(['SAÚDE VIVA NACIONAL', 'ORVALHO SAÚDE EMPRESARIAL']);

    // a search hides them; clearing it brings them back
    await typeSearch(ID, 'vida');
    expect(screen.queryByText('Recentes')).toBeNull();
    expect(recentTitles(ID)).toEqual([]);
    await typeSearch(ID, '');
    expect(recentTitles(ID)).toHaveLength(3);

    fireEvent.press(screen.getByTestId(`${ID}-recent-0005`));
    await waitFor(() => expect(fieldText()).toBe('0005-VIDA & SAÚDE PLANOS'));
  });

  it("offline too, from the local copy, and only the places of the bulletin's group", async () => {
    const ID = 'picker-groupService';
    await chooseIn(ID, 'GroupServicePage', '02', 'row', false);
    await open('GroupServicePage', undefined, { connected: false });
    await waitFor(() => expect(recentTitles(ID)).toEqual(['GERAL CIRURGIA']));
    screen.unmount();

    const PLACE = 'picker-placeAttendance';
    await open('/placeAttendance', { bulletin: group('01') }, { connected: false });
    await waitFor(() => expect(rowTitles(PLACE)).toEqual(['HOSPITAL UM']));
    fireEvent.press(screen.getByTestId(`${PLACE}-row-L1`));
    await waitFor(() => expect(fieldText()).toBe('L1-HOSPITAL UM'));
    screen.unmount();
    await open('/placeAttendance', { bulletin: group('01') }, { connected: false });
    await waitFor(() => expect(recentTitles(PLACE)).toEqual(['HOSPITAL UM']));
    screen.unmount();
    // a group without that place: the recent place is not offered
    await open('/placeAttendance', { bulletin: group('02') }, { connected: false });
    expect(await screen.findByText('Nenhum local de atendimento cadastrado e/ou vinculado.')).toBeTruthy();
    expect(screen.queryByText('Recentes')).toBeNull();
  });

  it('another member on the same phone sees none of them', async () => {
    const ID = 'picker-groupService';
    await chooseIn(ID, 'GroupServicePage', '01', 'row', false);
    const { user } = await signInAs('carla.mendes');
    // Clears only the new member's own key. The choice just made by the first member stays stored,
    // so the missing heading shows that the two are kept apart.
    await Prefs.setString(recentChoicesKey(user!.uid), '');
    await open('GroupServicePage', undefined, { connected: false });
    await waitFor(() => expect(rowTitles(ID)).toHaveLength(2));
    expect(screen.queryByText('Recentes')).toBeNull();
  });
});

describe('a search typed without accents', () => {
  // One bulletin serves two pickers here: the place picker's case and the procedure picker's
  // tests, which open with the place, plan and guide type filled in.
  const withPlace = new Bulletin({
    servico: new GroupService({ codigo: '01', descricao: 'G' }),
    localAtendimento: new PlaceAttendance({ codigo: '1001', nome: 'L' }),
    convenio: new ProviderHealth({ codigo: '0001', descricao: 'P' }),
    tipoGuia: 'sadt',
  });
  // NFD splits an accented letter into its base letter and combining marks, and the replace drops
  // the marks: "Sedação" becomes "SEDACAO". The test folds both the typed text and the titles this
  // way before comparing them.
  const plain = (text: string) =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toUpperCase();
  // Online, the stand-in's lists: the accented rows are found, then a text that matches nothing shows the picker's empty text.
  it.each([
    ['picker-requestingDoctor', '/requestingDoctor', undefined, 'conceicao', 'Nenhum solicitante encontrado'],
    ['picker-groupService', 'GroupServicePage', undefined, 'obstetricia', 'Nenhum grupo/serviço encontrado.'],
    [
      'picker-placeAttendance',
      '/placeAttendance',
      { bulletin: withPlace },
      'hospital sao lucas',
      'Nenhum local de atendimento cadastrado e/ou vinculado.',
    ],
    ['picker-providerHealth', '/providerHealth', undefined, 'saude viva', 'Nenhum convênio encontrado.'],
  ] as [string, RouteName, RouteParams | undefined, string, string][])(
    '%s finds the accented rows',
    async (id, route, params, typed, emptyText) => {
      await open(route, params);
      await waitFor(() => expect(rowTitles(id).length).toBeGreaterThan(0));
      await typeSearch(id, typed);
      const titles = rowTitles(id) as string[];
      expect(titles.length).toBeGreaterThan(0);
      // every row matches once folded, and the rows hold the accents the member left out
      for (const word of plain(typed).split(' '))
        expect(titles.filter((t) => !plain(t).includes(word))).toEqual([]);
      // At least one title must differ from its folded form by more than capitals. "SAÚDE" against
      // "SAUDE" counts, "Enfermaria" against "ENFERMARIA" does not. Without this check, rows that
      // have no accents at all would pass the test.
      expect(titles.some((t) => t !== plain(t) && t.toUpperCase() !== plain(t))).toBe(true);
      await typeSearch(id, 'xqzw');
      expect(rowTitles(id)).toEqual([]);
      expect(await screen.findByText(emptyText)).toBeTruthy();
    },
  );

  it('the procedure picker finds "sedacao" among the plan\'s procedures, and shows its empty text for nothing', async () => {
    const ID = 'picker-procedureCode';
    await open('ProcedureCodePage', { bulletin: withPlace });
    await waitFor(() => expect(rowTitles(ID).length).toBeGreaterThan(0));
    await typeSearch(ID, 'sedacao endoscopia');
    // In this picker the first text of a row is the procedure's code, so the description is looked
    // for separately. The two typed words are not adjacent in it, so they match one by one.
    expect(rowTitles(ID)).toContain('31000047');
    expect(screen.getByText('SEDAÇÃO PARA ENDOSCOPIA DIGESTIVA ALTA')).toBeTruthy();
    await typeSearch(ID, 'xqzw');
    expect(await screen.findByText('Nenhum procedimento cadastrado e/ou vinculado.')).toBeTruthy();
  });

  it('a text typed before the list came searches it as it arrives, and clearing it shows every row', async () => {
    const ID = 'picker-procedureCode';
    // Holds the answer back for 700 ms so that the text is typed while the list is still on its
    // way. For the same reason the test waits for the search box here and not for rows.
    await standIn.fault({ path: PATHS[ID], delayMs: 700 });
    await open('ProcedureCodePage', { bulletin: withPlace });
    await waitFor(() => expect(screen.getByTestId(`${ID}-search`)).toBeTruthy());
    await typeSearch(ID, 'sedacao endoscopia');
    await waitFor(() => expect(rowTitles(ID)).toContain('31000047'));
    const searched = rowTitles(ID);
    await typeSearch(ID, '');
    expect(rowTitles(ID).length).toBeGreaterThan(searched.length);
    // The same rows as the same text typed over the list drawn.
    await typeSearch(ID, 'sedacao endoscopia');
    // Compares order as well as content, so a search applied on arrival must give the same list as
    // one typed over loaded rows.
    expect(rowTitles(ID)).toEqual(searched);
  });

  it('offline, the local copy is searched the same way', async () => {
    const ID = 'picker-requestingDoctor';
    await open('/requestingDoctor', undefined, { connected: false });
    await waitFor(() => expect(rowTitles(ID)).toHaveLength(3));
    await typeSearch(ID, 'joao pedro');
    expect(rowTitles(ID)).toEqual(['JOÃO PEDRO LIMA']);
  });
});

describe('the demonstration account', () => {
  // Runs after the outer beforeEach, so the demonstration account replaces the member signed in
  // there.
  beforeEach(async () => {
    await Auth.fromJson(require('../assets/json/auth.json')).save();
  });

  const assets: [string, RouteName, RouteParams | undefined, { descricao?: string; nome?: string }[]][] = [
    ['picker-placeAttendance', '/placeAttendance', { bulletin: group('01') }, demoPlaces],
    ['picker-providerHealth', '/providerHealth', undefined, demoPlans],
    ['picker-statusGuide', '/statusGuide', undefined, demoStatuses],
    ['picker-bulletinOrigin', 'BulletinOriginPage', undefined, demoOrigins],
  ];

  // Each asset is paired with both connection states, giving eight cases from the four entries.
  // The connected ones matter most, because there the service could have been asked.
  it.each(
    assets.flatMap(([id, route, params, asset]) =>
      [true, false].map((connected) => [id, route, params, asset, connected] as const),
    ),
  )(
    '%s lists its asset (connected: %s) without asking the service',
    async (id, route, params, asset, connected) => {
      await open(route, params, { connected });
      // Places carry nome and the other lists descricao, so the first one present is used. Both
      // sides are put in Brazilian Portuguese capitals, which ignores case but still compares
      // accents, order and the number of rows.
      const expected = asset.map((r) => (r.nome ?? r.descricao ?? '').toLocaleUpperCase('pt-BR'));
      await waitFor(() =>
        expect(rowTitles(id).map((t: string) => t.toLocaleUpperCase('pt-BR'))).toEqual(expected),
      );
      // Read after the rows are drawn, and without a path filter: a request to any path fails the
      // test.
      expect(await standIn.requests()).toEqual([]);
    },
  );
});
