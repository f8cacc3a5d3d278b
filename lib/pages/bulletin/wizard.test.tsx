import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Accommodation } from '../../model/Accommodation';
import { Bulletin, Procedure } from '../../model/Bulletin';
import { GroupService } from '../../model/GroupService';
import { PlaceAttendance } from '../../model/PlaceAttendance';
import { ProviderHealth } from '../../model/ProviderHealth';
import { RequestingDoctor } from '../../model/RequestingDoctor';
import { browserHistoryForTests } from '../../platform/browserBack/index.node';
import { setFilesRootForTests } from '../../platform/files/index.node';
import type { RouteName } from '../../utils/functions/routeArgs';
import { connectionFlag, offlineMode } from '../../utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { Prefs } from '../../utils/model/Prefs';
import { nav, overlayCount } from '../../utils/nav';
import { REQUESTING_DOCTOR_KEY } from '../../utils/requestingDoctorData';
import { BulletinApi } from '../../api/BulletinApi';
import { pressBack, renderApp, stackNames } from '../../test/render';
import { standInForFile, signInAs } from '../../test/standIn';

// A walk through several screens over real sockets takes a while on a busy machine.
jest.setTimeout(30_000);

const standIn = standInForFile();
beforeAll(async () => {
  setFilesRootForTests();
});
// The databases are closed once, after the last test, and not between tests, so whatever a test
// opened stays open for the next.
afterAll(() => DatabaseHelper.closeAllForTests());
// The sign-in comes first, then the working copy and the requesting doctor entry are emptied.
// Without this, a bulletin left by one test could show up in the next, and the checks that nothing
// is drafted would depend on test order.
beforeEach(async () => {
  await signInAs('ana.souza');
  await Prefs.setString('bulletin', '');
  await Prefs.setString(REQUESTING_DOCTOR_KEY, '');
});

/** Lets sockets, preference writes and renders settle. */
const settle = (ms = 30) =>
  act(async () => {
    // This waits on a real timer inside act, so state updates that arrive during the wait are
    // applied before the test goes on. Under fake timers the promise would not resolve by itself.
    await new Promise((r) => setTimeout(r, ms));
  });

/** The home screen's counters arrive over the network after it opens. */
const homeSettled = () => waitFor(() => expect(screen.getByText('RASCUNHOS (1)')).toBeTruthy());

/**
 * The lookup throws when the element is absent or not unique, so each press also proves that the
 * control is there. Use fireEvent directly when a second tap must follow at once or when the
 * result needs a longer wait than the default 30 ms.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/** The text a search, date or time field shows, as a screen reader announces it. */
const shown = (testID: string) => {
  // The value is whatever follows the first colon and space of the label. For "Data: 05/03/2024"
  // the separator is at 4, so the slice from 6 gives "05/03/2024". A time such as "07:30" stays
  // whole because its colon has no space after it. A label without the separator means an empty
  // field.
  const label = screen.getByTestId(testID, { includeHiddenElements: true }).props.accessibilityLabel as string;
  const at = label.indexOf(': ');
  return at < 0 ? '' : label.slice(at + 2);
};
/**
 * A missing field throws instead of reading as empty, so comparing the result with an empty text
 * also proves that the field is on the screen.
 */
const typed = (testID: string) => screen.getByTestId(testID).props.value as string;
/**
 * An element without a checked state counts as unchecked, while an absent element still throws.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;
/**
 * This returns the content of every header found, the application bar's title as well as the
 * step's, so callers test for containment and not for an exact list.
 */
const stepTitle = () => screen.getAllByRole('header').map((h) => h.props.children);

/** Starts the application on the home screen and opens a new bulletin from its tile. */
async function newBulletin() {
  // The tile and then the guide step are waited for, because both appear after asynchronous work.
  // The stack is then home with the guide on it, which the callers' stack checks build on.
  renderApp('/home');
  await waitFor(() => expect(screen.getByTestId('home-newBulletin')).toBeTruthy());
  await press('home-newBulletin');
  await waitFor(() => expect(screen.getByTestId('wizard-guide')).toBeTruthy());
}

/** Opens the wizard on a bulletin handed in, over the home screen. */
async function reopen(b: Bulletin) {
  // The guide screen takes its bulletin under the key `b`, whereas the later steps take theirs
  // under `bulletin`.
  renderApp('/bulletinGuide', { b });
  await waitFor(() => expect(screen.getByTestId('wizard-guide')).toBeTruthy());
}

/** Opens the wizard on a bulletin handed in from the home screen, as the drafts do. */
async function reopenOverHome(b: Bulletin) {
  renderApp('/home');
  await waitFor(() => expect(screen.getByTestId('home-newBulletin')).toBeTruthy());
  // The promise of the push is discarded with void, so the callback hands act nothing to wait for
  // and act stays synchronous. The screen itself is awaited on the next line.
  act(() => void nav.push('/bulletinGuide', { b }));
  await waitFor(() => expect(screen.getByTestId('wizard-guide')).toBeTruthy());
  await settle();
}

/** Picks the first row of the picker a field opens. */
async function pickFirst(field: string, picker: string) {
  // The rows are polled for, since they may arrive after the picker opens. For
  // "picker-groupService" the pattern matches identifiers starting with
  // "picker-groupService-row-". The test goes on once the picker has gone, so the next press
  // cannot land while it is still open. Which record comes first is not fixed here, so callers
  // read the chosen text from the field.
  await press(field);
  const rows = await screen.findAllByTestId(new RegExp(`^${picker}-row-`));
  fireEvent.press(rows[0]);
  await waitFor(() => expect(screen.queryByTestId(picker)).toBeNull());
  await settle();
}

/** The bulletin's text in the stored working copy ("" when none). */
const drafted = async () => {
  // The stored text is an object that holds the bulletin under its own key, and just that part is
  // returned, so checks on the text cannot match anything kept beside it. A stored object without
  // that key gives undefined, not an empty text, which keeps it distinct from an emptied copy.
  const text = await Prefs.getString('bulletin');
  return text === '' ? '' : JSON.stringify(JSON.parse(text).bulletin);
};

/** Types a time into a time field's picker and confirms it. */
async function chooseTime(field: string, hours: string, minutes: string) {
  // The hour and minute boxes are found by what they display, one or two digits, and are taken in
  // tree order. No other input showing such a short number may come before them. Both are looked
  // up before either is changed, so typing the hour cannot alter which box is taken for the
  // minutes.
  await press(field);
  const [h, m] = screen.getAllByDisplayValue(/^\d{1,2}$/);
  fireEvent.changeText(h, hours);
  fireEvent.changeText(m, minutes);
  fireEvent.press(screen.getByText('OK'));
  await settle();
}

/**
 * Each call builds a new bulletin with new nested records, so a test may let the screens change
 * it. The overrides are spread last and win over the defaults. Date and times are in the stored
 * forms, "20240305" and "0730", and not in the forms shown on screen.
 */
function reopened(init: Partial<Bulletin> = {}) {
  return new Bulletin({
    boletim: '2024000077',
    recno: 77,
    tipoGuia: 'sadt',
    senha: 'S1',
    guia: 'G1',
    paciente: 'MARIA',
    servico: new GroupService({ codigo: '03', descricao: 'CIRURGIA GERAL' }),
    convenio: new ProviderHealth({ codigo: '0001', descricao: 'SAÚDE VIVA NACIONAL' }),
    localAtendimento: new PlaceAttendance({ codigo: '1001', nome: 'HOSPITAL SÃO LUCAS', cnpj: '11222333000181', cnes: '1234567' }),
    solicitante: new RequestingDoctor({ codigo: '301', descricao: 'JOÃO', crm: '52123', cbo: '225151' }),
    acomodacao: new Accommodation({ codigo: '2', descricao: 'APARTAMENTO' }),
    data: '20240305',
    horaInicial: '0730',
    horaFinal: '0900',
    procedimentos: [],
    anexos: [],
    oficial: false,
    ...init,
  });
}

describe('the guide step', () => {
  it('opens a new bulletin with G.H.I. and empty fields, and asks for the group', async () => {
    await newBulletin();
    expect(stepTitle()).toEqual(expect.arrayContaining(['Novo Boletim', 'Dados da guia']));
    expect(['consulta', 'ghi', 'sadt'].map((t) => checked(`guide-type-${t}`))).toEqual([false, true, false]);
    expect([shown('guide-group'), shown('guide-plan'), typed('guide-password'), typed('guide-number')]).toEqual(['', '', '', '']);
    // The guide is the step whose way of leaving is "first", so it has no "Sair" button. Every
    // other step of the walk is left by "question" and does have one.
    expect(screen.queryByTestId('wizard-guide-leave')).toBeNull();
    await press('wizard-guide-next');
    expect(screen.getByText('Grupo/Serviço obrigatório.')).toBeTruthy();
    expect(stackNames()).toEqual(['/home', '/bulletinGuide']);
  });

  // The last two rows hold types that match none of the three identifiers exactly, an empty one
  // and one in capitals, and both end on "ghi". The records appear as code, hyphen and
  // description, so code "03" heads the group's text.
  it.each([
    ['consulta', 'consulta'],
    ['sadt', 'sadt'],
    ['ghi', 'ghi'],
    ['', 'ghi'],
    ['GHI', 'ghi'],
  ])('reopened with tipoGuia %p selects %s and shows its records as choice texts', async (stored, selected) => {
    await reopen(reopened({ tipoGuia: stored }));
    expect(checked(`guide-type-${selected}`)).toBe(true);
    expect([shown('guide-group'), shown('guide-plan'), typed('guide-password'), typed('guide-number')]).toEqual([
      '03-CIRURGIA GERAL',
      '0001-SAÚDE VIVA NACIONAL',
      'S1',
      'G1',
    ]);
  });

  // The same arrow behaves in two ways: with nothing entered it closes the guide at once, and
  // after "123" is typed it asks first. Cancelling the question closes just the question and
  // leaves the wizard where it was.
  it('leaves for home from an untouched back arrow, and asks once a guide number is typed', async () => {
    await newBulletin();
    await press('wizard-guide-appbar-back');
    expect(stackNames()).toEqual(['/home']);
    await press('home-newBulletin');
    fireEvent.changeText(screen.getByTestId('guide-number'), '123');
    await press('wizard-guide-appbar-back');
    expect(screen.getByText('Deseja salvar como rascunho?')).toBeTruthy();
    await press('draft-question-cancel');
    expect(screen.queryByText('Deseja salvar como rascunho?')).toBeNull();
    expect(stackNames()).toEqual(['/home', '/bulletinGuide']);
  });

  it('answers an untouched "RASCUNHO" with "Nenhum dados para salvar." online and with "Ops!" offline', async () => {
    await newBulletin();
    await press('wizard-guide-next-draft');
    expect(screen.getByText('Nenhum dados para salvar.')).toBeTruthy();
    await press('draft-empty-ok');
    act(() => {
      offlineMode.value = true;
    });
    // The form is still untouched, yet the answer differs from the one online. That fixes the
    // order of the checks: the connection is looked at before whether there is anything to save.
    await press('wizard-guide-next-draft');
    expect(screen.getByText('Ops!')).toBeTruthy();
    expect(screen.getByText('Não é possível salvar em rascunho sem internet e/ou em modo offline.')).toBeTruthy();
    expect(screen.queryByText('Nenhum dados para salvar.')).toBeNull();
  });

  it('returns to the opening screen on the back key without a question while nothing is entered', async () => {
    await newBulletin();
    pressBack();
    await settle();
    expect(stackNames()).toEqual(['/home']);
    expect(overlayCount()).toBe(0);
    expect(await drafted()).toBe('');
  });

  // Each row carries a function that brings the guide to a state worth asking about: text typed in
  // a new bulletin, or a password changed from "S1" to "S2" in a reopened one. The body then
  // answers the question twice, first cancelling to prove that the wizard stays, then "NÃO" to
  // prove that it closes.
  it.each([
    ['a new bulletin with a guide number typed', async () => {
      await newBulletin();
      fireEvent.changeText(screen.getByTestId('guide-number'), '123');
    }],
    ['a reopened draft whose password was changed', async () => {
      await reopenOverHome(reopened());
      fireEvent.changeText(screen.getByTestId('guide-password'), 'S2');
    }],
  ])('asks "Deseja salvar como rascunho?" on the back key for %s; "NÃO" leaves and empties the working copy', async (_, enter) => {
    await enter();
    pressBack();
    await settle();
    expect(screen.getByText('Deseja salvar como rascunho?')).toBeTruthy();
    expect(stackNames()).toEqual(expect.arrayContaining(['/bulletinGuide']));
    await press('draft-question-cancel');
    expect(stackNames()).toContain('/bulletinGuide');
    pressBack();
    await settle();
    await press('draft-question-no');
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    // Emptying the working copy is a preference write that may finish after the screen has closed,
    // so the stack check alone would be too early to read the stored text.
    await settle(50);
    expect(await drafted()).toBe('');
  });

  // The form holds text here, password "S1" and guide number "G1", and still no question comes.
  // For a reopened bulletin it is a change that counts, not the mere presence of text.
  it('leaves a reopened draft by the back key without a question while it is unchanged', async () => {
    await reopenOverHome(reopened());
    pressBack();
    await settle();
    expect(overlayCount()).toBe(0);
    expect(stackNames()).toEqual(['/home']);
  });
});

describe('going back and forth', () => {
  it('keeps every step\'s fields in the one bulletin', async () => {
    await newBulletin();
    await pickFirst('guide-group', 'picker-groupService');
    // The group is whichever record the picker listed first, so its text is remembered and
    // compared later. The pattern just makes sure that a code and a hyphen were shown, since two
    // empty texts would also compare equal.
    const group = shown('guide-group');
    expect(group).toMatch(/^\d+-/);
    fireEvent.press(screen.getByTestId('guide-type-sadt'));
    await press('wizard-guide-next');
    expect(stackNames()).toEqual(['/home', '/bulletinGuide', '/bulletinPatient']);
    expect(stepTitle()).toContain('Dados do paciente');
    fireEvent.changeText(screen.getByTestId('patient-name'), 'JOSÉ DA SILVA');
    fireEvent.changeText(screen.getByTestId('patient-registration'), 'M-9');
    fireEvent.press(screen.getByTestId('patient-newborn-sim'));
    await press('wizard-patient-next');
    expect(stepTitle()).toContain('Dados do Atendimento');
    // sadt shows the requesting doctor
    expect(screen.getByTestId('attendance-doctor')).toBeTruthy();
    await pickFirst('attendance-place', 'picker-placeAttendance');
    const place = shown('attendance-place');
    fireEvent.press(screen.getByTestId('attendance-degree-auxiliar'));
    fireEvent.press(screen.getByTestId('attendance-emergency'));
    await settle();
    await press('wizard-attendance-appbar-back');
    await press('wizard-patient-appbar-back');
    expect(stackNames()).toEqual(['/home', '/bulletinGuide']);
    expect(shown('guide-group')).toBe(group);
    expect(checked('guide-type-sadt')).toBe(true);
    // Both later steps were closed by their back arrows, so going forward opens them anew. What
    // they show now can come from the shared bulletin alone, which proves that the back arrow
    // writes the fields as "CONTINUAR" does.
    await press('wizard-guide-next');
    expect([typed('patient-name'), typed('patient-registration'), checked('patient-newborn-sim')]).toEqual([
      'JOSÉ DA SILVA',
      'M-9',
      true,
    ]);
    await press('wizard-patient-next');
    expect([shown('attendance-place'), checked('attendance-degree-auxiliar'), checked('attendance-emergency')]).toEqual([
      place,
      true,
      true,
    ]);
    const stored = JSON.parse(await drafted());
    expect(stored).toMatchObject({ paciente: 'JOSÉ DA SILVA', matricula: 'M-9', recemNascido: 'sim', tipoGuia: 'sadt' });
  });
});

/** Opens a step on its own route with a bulletin, over nothing. */
async function openStep(route: RouteName, b: Bulletin, id: string) {
  // The test keeps the very object it hands in, so it can read what the step wrote without going
  // through storage. The stack starts with this one route, which is why a later check may list the
  // patient and attendance steps with no home below them.
  renderApp(route, { bulletin: b });
  await waitFor(() => expect(screen.getByTestId(id)).toBeTruthy());
}

describe('the patient step', () => {
  it('asks for the name, and writes "nao" for a bulletin that had no newborn value', async () => {
    const b = reopened({ paciente: '', matricula: '', recemNascido: '' });
    await openStep('/bulletinPatient', b, 'wizard-patient');
    expect([typed('patient-name'), typed('patient-registration'), checked('patient-newborn-nao')]).toEqual(['', '', true]);
    await press('wizard-patient-next');
    expect(screen.getByText('Paciente obrigatório.')).toBeTruthy();
    // The form already shows "nao" as chosen, but the refused "CONTINUAR" has not written it to
    // the bulletin. The shown default reaches the object once the name is filled and the step is
    // really left.
    expect(b.recemNascido).toBe('');
    fireEvent.changeText(screen.getByTestId('patient-name'), 'ANA');
    await press('wizard-patient-next');
    expect([b.paciente, b.matricula, b.recemNascido]).toEqual(['ANA', '', 'nao']);
    expect(stackNames()).toEqual(['/bulletinPatient', '/bulletinAttendance']);
  });
});

describe('the attendance step', () => {
  // Two forms are readable for each field: eight digits or day/month/year for a date, four digits
  // or two digits on each side of a colon for a time. The other rows show as empty: hyphens in the
  // date, month 13, a one-digit hour, five digits, and "2460", whose hour and minutes are both out
  // of range.
  it.each([
    // stored date, start, end → shown date, start, end
    ['20240305', '0730', '0900', '05/03/2024', '07:30', '09:00'],
    ['05/03/2024', '07:30', '23:59', '05/03/2024', '07:30', '23:59'],
    ['2024-03-05', '7:30', '2460', '', '', ''],
    ['20241305', '07300', '9:00', '', '', ''],
  ])('shows %p, %p and %p as %p, %p and %p', async (data, horaInicial, horaFinal, date, start, end) => {
    await openStep('/bulletinAttendance', reopened({ data, horaInicial, horaFinal }), 'wizard-attendance');
    expect([shown('attendance-date'), shown('attendance-start'), shown('attendance-end')]).toEqual([date, start, end]);
  });

  it('writes what it shows back in the stored forms, and leaves what it could not show as it was', async () => {
    const b = reopened({ data: '05/03/2024', horaInicial: '07:30', horaFinal: '2460', observacao: 'OBS' });
    await openStep('/bulletinAttendance', b, 'wizard-attendance');
    await press('wizard-attendance-leave');
    await press('draft-question-no');
    // Leaving with "NÃO" still writes the form into the object. "05/03/2024" becomes "20240305"
    // and "07:30" becomes "0730", while the unreadable "2460" is kept, so a value the screen could
    // not show is not lost by visiting the step.
    expect([b.data, b.horaInicial, b.horaFinal, b.observacao]).toEqual(['20240305', '0730', '2460', 'OBS']);
    await homeSettled();
    expect([b.emergencia, b.feriado, b.grauParticipacao]).toEqual(['nao', 'nao', 'principal']);
  });

  it('shows all four messages at once for an empty form and stays', async () => {
    // The place, doctor and accommodation are present as objects but hold nothing. The place must
    // still be reported as missing, so the step cannot be content with finding a record there.
    const b = new Bulletin({
      tipoGuia: 'ghi',
      localAtendimento: new PlaceAttendance(),
      solicitante: new RequestingDoctor(),
      acomodacao: new Accommodation(),
    });
    await openStep('/bulletinAttendance', b, 'wizard-attendance');
    await press('wizard-attendance-next');
    for (const message of ['Local de atendimento obrigatório.', 'Data obrigatória.', 'Hora inicial obrigatória.', 'Hora final obrigatória.']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(stackNames()).toEqual(['/bulletinAttendance']);
  });

  it('keeps the records it showed as they were, place and doctor with their numbers', async () => {
    const b = reopened({ grauParticipacao: 'auxiliar', emergencia: 'sim' });
    // The records are remembered before the step opens and compared by identity afterwards.
    // Rebuilding one from its shown text would lose data, since the place's text holds the code
    // and name but not its registration numbers.
    const { localAtendimento, solicitante, acomodacao } = b;
    await openStep('/bulletinAttendance', b, 'wizard-attendance');
    expect([shown('attendance-place'), shown('attendance-doctor'), shown('attendance-accommodation')]).toEqual([
      '1001-HOSPITAL SÃO LUCAS',
      '301-JOÃO',
      '2-APARTAMENTO',
    ]);
    expect([checked('attendance-degree-auxiliar'), checked('attendance-emergency'), checked('attendance-holiday')]).toEqual([
      true,
      true,
      false,
    ]);
    fireEvent.press(screen.getByTestId('attendance-holiday'));
    // the box's own animation runs out before the next step
    await settle(400);
    await press('wizard-attendance-next');
    // the procedure step is not on this stack: the push settles at once
    expect(b.localAtendimento).toBe(localAtendimento);
    expect(b.solicitante).toBe(solicitante);
    expect(b.acomodacao).toBe(acomodacao);
    expect(b.localAtendimento?.cnpj).toBe('11222333000181');
    expect([b.grauParticipacao, b.emergencia, b.feriado, b.data, b.horaInicial]).toEqual(['auxiliar', 'sim', 'sim', '20240305', '0730']);
  });

  // The bulletin arrives with a filled doctor, which this guide type does not use. Going on
  // replaces it with an empty record, neither keeping the hidden doctor nor writing null.
  it('has no "Solicitante" for a consultation and then writes an empty requesting doctor', async () => {
    const b = reopened({ tipoGuia: 'consulta' });
    await openStep('/bulletinAttendance', b, 'wizard-attendance');
    expect(screen.queryByTestId('attendance-doctor')).toBeNull();
    await press('wizard-attendance-next');
    expect(b.solicitante?.toJson()).toEqual({ codigo: '', descricao: '', crm: '', cbo: '' });
  });

  it('carries a doctor the member added with his CRM and CBO, also after going back and forth', async () => {
    const b = reopened({ solicitante: new RequestingDoctor() });
    await openStep('/bulletinPatient', b, 'wizard-patient');
    await press('wizard-patient-next');
    await press('attendance-doctor');
    // the service knows no doctor of that name: the picker offers to add him
    await waitFor(() => expect(screen.getAllByTestId(/^picker-requestingDoctor-row-/).length).toBeGreaterThan(0));
    fireEvent.changeText(screen.getByTestId('picker-requestingDoctor-search'), 'zzz nenhum');
    await settle();
    await press('picker-requestingDoctor-add');
    fireEvent.changeText(screen.getByTestId('picker-requestingDoctor-dialog-name'), ' Helena Prado ');
    fireEvent.changeText(screen.getByTestId('picker-requestingDoctor-dialog-crm'), '778899');
    fireEvent.changeText(screen.getByTestId('picker-requestingDoctor-dialog-cbo'), '225151');
    await press('picker-requestingDoctor-dialog-add');
    // The added doctor has no code, so the usual code, hyphen and name text starts with the
    // hyphen. The name was typed with outer spaces and mixed case and comes back trimmed and in
    // capitals.
    await waitFor(() => expect(shown('attendance-doctor')).toBe('-HELENA PRADO'));
    await press('wizard-attendance-appbar-back');
    await waitFor(() => expect(stackNames()).toEqual(['/bulletinPatient']));
    await settle();
    expect(b.solicitante?.toJson()).toEqual({ codigo: '', descricao: 'HELENA PRADO', crm: '778899', cbo: '225151' });
    // The second visit starts from the bulletin and not from the picker. The shown text lacks CRM
    // and CBO, so the final check proves that the step carries the whole record through and does
    // not rebuild it from what it displays.
    await press('wizard-patient-next');
    expect(shown('attendance-doctor')).toBe('-HELENA PRADO');
    await press('wizard-attendance-next');
    expect(b.solicitante?.toJson()).toEqual({ codigo: '', descricao: 'HELENA PRADO', crm: '778899', cbo: '225151' });
  });

  // Choosing 07:30 as the start fills the empty end with 07:30. After the end is set to 09:00,
  // moving the start to 08:15 leaves it alone, so the copy happens just when the end is empty.
  it('gives an empty end time the start time chosen, and keeps an end time already there', async () => {
    await openStep('/bulletinAttendance', reopened({ horaInicial: '', horaFinal: '' }), 'wizard-attendance');
    await chooseTime('attendance-start', '07', '30');
    expect([shown('attendance-start'), shown('attendance-end')]).toEqual(['07:30', '07:30']);
    await chooseTime('attendance-end', '09', '00');
    await chooseTime('attendance-start', '08', '15');
    expect([shown('attendance-start'), shown('attendance-end')]).toEqual(['08:15', '09:00']);
  });
});

const received = () => standIn.service.receivedBulletins();

/** Walks a new bulletin to the attendance step with a group and a patient. */
async function toAttendance() {
  // Just the group and the patient's name are filled, enough to pass the first two steps. The
  // attendance step is reached with nothing entered in it, which is also what the draft tests
  // save.
  await newBulletin();
  await pickFirst('guide-group', 'picker-groupService');
  await press('wizard-guide-next');
  fireEvent.changeText(screen.getByTestId('patient-name'), 'JOSÉ DA SILVA');
  await press('wizard-patient-next');
  await waitFor(() => expect(screen.getByTestId('wizard-attendance')).toBeTruthy());
}

/**
 * This checks at once and does not wait, so call it after the outcome's dialog has appeared. It
 * then proves that the wait layer was gone by the time the member could read the result.
 */
const waitLayerGone = () => expect(screen.queryByTestId('modal-wait')).toBeNull();

describe('the draft save', () => {
  it('saves a new bulletin from the attendance step and leaves home as the only screen', async () => {
    await toAttendance();
    await press('wizard-attendance-next-draft');
    expect(screen.getByText('Deseja salvar como rascunho?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('draft-question-yes'));
    const number = await screen.findByTestId('draft-saved-number');
    waitLayerGone();
    expect(screen.queryByText('Deseja salvar como rascunho?')).toBeNull();
    expect(screen.getByText('Salvo como rascunho.')).toBeTruthy();
    const [entry] = received();
    expect(number).toHaveTextContent(`Boletim ${entry.boletim}`);
    expect(entry.accepted).toBe(true);

    const sent = JSON.parse(entry.text);
    // Comparing arrays makes the order of the keys count as well as their names. A property added,
    // dropped or moved in the bulletin's written form fails here, even if its value is right.
    expect(Object.keys(sent)).toEqual([
      'boletim', 'recno', 'status', 'dataProtocolo', 'dataRepasse', 'tipoGuia', 'senha', 'guia', 'paciente',
      'matricula', 'recemNascido', 'grauParticipacao', 'crmExecutante', 'data', 'horaInicial', 'horaFinal',
      'emergencia', 'feriado', 'observacao', 'justificativaCancelamento', 'dataCancelamento', 'oficial',
      'convenio', 'solicitante', 'localAtendimento', 'servico', 'acomodacao', 'procedimentos', 'anexos',
    ]);
    // A draft leaves with its attendance data still missing. The health plan that was never chosen
    // goes as null, while place, doctor and accommodation go as records with empty fields, and the
    // choices left alone go as "nao" and "principal".
    expect(sent).toMatchObject({
      boletim: '',
      recno: 0,
      tipoGuia: 'ghi',
      paciente: 'JOSÉ DA SILVA',
      recemNascido: 'nao',
      grauParticipacao: 'principal',
      crmExecutante: '123456',
      emergencia: 'nao',
      feriado: 'nao',
      oficial: false,
      convenio: null,
      solicitante: { codigo: '', descricao: '', crm: '', cbo: '' },
      localAtendimento: { codigo: '', nome: '', cnpj: '', cnes: '' },
      acomodacao: { codigo: '', descricao: '' },
      procedimentos: [],
      anexos: [],
    });
    expect(sent.servico.codigo).not.toBe('');

    await press('draft-saved-ok');
    expect(stackNames()).toEqual(['/home']);
    expect(overlayCount()).toBe(0);
    await settle(100);
    expect(await drafted()).toBe('');
  });

  it('sends a reopened draft back with its number and its amounts as they are written', async () => {
    // a draft of the member's to reopen
    const answer = await BulletinApi.sendBulletin(reopened({ boletim: '', paciente: 'ANTES' }));
    expect(answer.status).toBe(true);
    const b = reopened({
      boletim: answer.boletim,
      paciente: 'DEPOIS',
      procedimentos: [new Procedure({ codigo: '31000012', valor: 150, valorTotal: 150, quantidade: 1, via: 'unica' })],
    });
    await reopen(b);
    await press('wizard-guide-next-draft');
    fireEvent.press(screen.getByTestId('draft-question-yes'));
    await screen.findByTestId('draft-saved');
    // The first entry is the draft sent directly through the API to obtain a number, so the one
    // saved from the wizard is the second.
    const entry = received()[1];
    expect(entry.boletim).toBe(answer.boletim);
    expect(entry.text).toBe(b.toJsonText());
    // The amount is checked in the raw text, because parsing turns 150.0 into the number 150 and
    // would hide the difference. Plain JSON.stringify would write 150 without the decimal, so the
    // bulletin's own writer must be used for sending.
    expect(entry.text).toContain('"valor":150.0');
    expect(JSON.parse(entry.text)).toMatchObject({ boletim: answer.boletim, paciente: 'DEPOIS', tipoGuia: 'sadt', oficial: false });
  });

  it('leaves home as the only screen on "NÃO" of the third step', async () => {
    await toAttendance();
    await press('wizard-attendance-leave');
    await press('draft-question-no');
    expect(stackNames()).toEqual(['/home']);
    expect(overlayCount()).toBe(0);
    await settle(100);
    expect(await drafted()).toBe('');
    expect(received()).toEqual([]);
  });

  it('refuses "SIM" offline with "Ops!" over the question, which stays', async () => {
    await toAttendance();
    await press('wizard-attendance-leave');
    // The connection is cut after the walk, since the group picker on the way needs its rows. The
    // alert then lies over the question, and its "Ok" must close one layer, not both.
    act(() => {
      connectionFlag().value = false;
    });
    await press('draft-question-yes');
    expect(screen.getByText('Ops!')).toBeTruthy();
    await press('alert-ok');
    expect(screen.getByText('Deseja salvar como rascunho?')).toBeTruthy();
    expect(received()).toEqual([]);
    // The flag is shared by the tests of this file, so it is put back before the test ends.
    act(() => {
      connectionFlag().value = true;
    });
  });

  // Each row is merged into a fault on the bulletin POST. The status must be a real boolean, so
  // the text "true" counts as a failure. In the last row the service has stored the draft before
  // the connection drops, yet the member is told of a failure all the same, because no answer
  // arrived.
  it.each([
    ['a refusal', { body: '{"status":false,"boletim":"","criticas":["Não."]}' }],
    ['a server error', { status: 500 }],
    ['a body that is not JSON', { status: 200, body: 'erro', contentType: 'text/plain' }],
    ['an answer without a boolean status', { status: 200, body: '{"status":"true","boletim":"1"}' }],
    ['a dropped connection', { drop: true }],
    ['a connection dropped after storing', { dropAfter: true }],
  ])('shows "Falha ao salvar rascunho." for %s, with the wait layer closed and the step kept', async (_, fault) => {
    await toAttendance();
    await standIn.fault({ path: '/bulletin', method: 'POST', ...fault });
    await press('wizard-attendance-next-draft');
    fireEvent.press(screen.getByTestId('draft-question-yes'));
    expect(await screen.findByText('Falha ao salvar rascunho.')).toBeTruthy();
    waitLayerGone();
    // Exactly one layer is left, the failure alert: the question and the wait layer have both
    // closed beneath it. The step stays open and the working copy keeps the patient, so the member
    // can try again.
    expect(overlayCount()).toBe(1);
    await press('draft-failed-ok');
    expect(overlayCount()).toBe(0);
    expect(stackNames()).toEqual(['/home', '/bulletinGuide', '/bulletinPatient', '/bulletinAttendance']);
    expect(JSON.parse(await drafted())).toMatchObject({ oficial: false, paciente: 'JOSÉ DA SILVA' });
  });

  it('saves one draft for a double tap on "SIM" and opens one step for a double tap on "CONTINUAR"', async () => {
    await newBulletin();
    await pickFirst('guide-group', 'picker-groupService');
    fireEvent.press(screen.getByTestId('wizard-guide-next'));
    fireEvent.press(screen.getByTestId('wizard-guide-next'));
    await settle();
    expect(stackNames()).toEqual(['/home', '/bulletinGuide', '/bulletinPatient']);
    // The answer is held back for 200 ms so that the second "SIM" arrives while the first save is
    // under way. The question has to be on screen still at that moment, or the second lookup would
    // throw.
    await standIn.fault({ path: '/bulletin', method: 'POST', delayMs: 200, status: 200, body: '{"status":true,"boletim":"1"}' });
    fireEvent.press(screen.getByTestId('wizard-patient-next-draft'));
    fireEvent.press(screen.getByTestId('wizard-patient-next-draft'));
    await settle();
    expect(screen.getAllByText('Deseja salvar como rascunho?')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('draft-question-yes'));
    fireEvent.press(screen.getByTestId('draft-question-yes'));
    await screen.findByTestId('draft-saved');
    // This waits longer than the 200 ms delay, so a second save would have reached the service by
    // now. The requests themselves are counted, because a repeated POST must be noticed whatever
    // answer it got.
    await settle(250);
    expect((await standIn.requests()).filter((r) => r.path === '/bulletin')).toHaveLength(1);
  });
});

describe('the optional fields screen', () => {
  it('shows the bulletin\'s fields and writes them back when it closes', async () => {
    const b = reopened({ guia: '123', senha: 'S', matricula: 'M' });
    await openStep('/bulletinOptionalFields', b, 'wizard-optionalFields');
    expect(stepTitle()).toContain('Campos Opcionais');
    expect([typed('optional-password'), typed('optional-guide'), typed('optional-registration')]).toEqual(['S', '123', 'M']);
    fireEvent.changeText(screen.getByTestId('optional-guide'), '456');
    await press('wizard-optionalFields-leave');
    expect(screen.getByText('Deseja salvar em rascunho?')).toBeTruthy();
    // Declining here leaves for home, unlike the walk's question, where cancel keeps the member on
    // the step. The edited guide number is in the bulletin even though no draft was saved.
    await press('draft-confirm-cancel');
    expect(stackNames()).toEqual(['/home']);
    expect(b.guia).toBe('456');
    await homeSettled();
  });

  it('ends "Sair" then "SIM" without a connection with "Falha ao salvar rascunho." and stays', async () => {
    await openStep('/bulletinOptionalFields', reopened(), 'wizard-optionalFields');
    // No check before sending: the call itself finds no connection.
    act(() => {
      connectionFlag().value = false;
    });
    // The flag alone does not stop this screen from sending, so the dropped POST supplies the lost
    // connection that the call runs into.
    await standIn.fault({ path: '/bulletin', method: 'POST', drop: true });
    await press('wizard-optionalFields-leave');
    fireEvent.press(screen.getByTestId('draft-confirm-confirm'));
    expect(await screen.findByText('Falha ao salvar rascunho.')).toBeTruthy();
    waitLayerGone();
    expect(stackNames()).toEqual(['/bulletinOptionalFields']);
    expect(received()).toEqual([]);
    act(() => {
      connectionFlag().value = true;
    });
  });

  it('asks "Confirma salvar em rascunho?" on "RASCUNHO" and saves on "SIM"', async () => {
    await openStep('/bulletinOptionalFields', reopened({ boletim: '' }), 'wizard-optionalFields');
    // "RASCUNHO" and "Sair" word their questions differently, "Confirma salvar" here and "Deseja
    // salvar" on leaving, but both dialogs answer to the same test identifiers.
    await press('wizard-optionalFields-next-draft');
    expect(screen.getByText('Confirma salvar em rascunho?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('draft-confirm-confirm'));
    await screen.findByTestId('draft-saved');
    expect(received()).toHaveLength(1);
  });
});

describe('the working copy', () => {
  it('is emptied by signing out, and the drawer opens a new bulletin', async () => {
    renderApp('/home');
    await press('home-appbar-menu');
    await press('drawer-newBulletin');
    await waitFor(() => expect(stackNames()).toEqual(['/home', '/bulletinGuide']));
    expect(shown('guide-group')).toBe('');
    await pickFirst('guide-group', 'picker-groupService');
    await press('wizard-guide-next');
    fireEvent.changeText(screen.getByTestId('patient-name'), 'PACIENTE SIGILOSO');
    await press('wizard-patient-appbar-back');
    await settle(50);
    expect(await drafted()).toContain('PACIENTE SIGILOSO');
    pressBack();
    await settle();
    await press('draft-question-no');
    await settle(50);
    // "NÃO" has just emptied the copy, so one is written by hand to give signing out something to
    // clear. It has no inner bulletin key, so if it survived, the helper would return undefined
    // and the final comparison with an empty text would fail.
    await Prefs.setString('bulletin', '{"paciente":"PACIENTE SIGILOSO"}');
    await press('home-appbar-menu');
    fireEvent.press(screen.getByTestId('drawer-logout'));
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(await drafted()).toBe('');
  });
});

describe("the browser's back", () => {
  const back = async () => {
    browserHistoryForTests.back();
    await settle();
  };

  it('closes the steps like the back key, asks on the first step once work was entered, and leaves no entry behind', async () => {
    // Depths are measured against this value because the history is shared with the tests that ran
    // before, so an absolute number would depend on their order.
    const before = browserHistoryForTests.depth();
    await toAttendance();
    // Guide, patient and attendance add one entry each, while home adds none. Two steps back leave
    // one, the question raises it to two, and "NÃO" must remove both the question's entry and the
    // guide's to return to the start.
    expect(browserHistoryForTests.depth()).toBe(before + 3);
    await back();
    expect(stackNames()).toEqual(['/home', '/bulletinGuide', '/bulletinPatient']);
    fireEvent.changeText(screen.getByTestId('patient-name'), 'OUTRO NOME');
    await back();
    expect(stackNames()).toEqual(['/home', '/bulletinGuide']);
    expect(await drafted()).toContain('OUTRO NOME');
    // the guide holds text: the draft question, as the back arrow asks it; the guide's entry stays, and
    // the question holds one of its own
    await back();
    expect(screen.getByText('Deseja salvar como rascunho?')).toBeTruthy();
    expect(browserHistoryForTests.depth()).toBe(before + 2);
    await press('draft-question-no');
    expect(stackNames()).toEqual(['/home']);
    expect(overlayCount()).toBe(0);
    expect(browserHistoryForTests.depth()).toBe(before);
    await settle(50);
    expect(await drafted()).toBe('');
  });

  it('closes a dialog first, then a picker, and follows the steps closed by their own arrows', async () => {
    const before = browserHistoryForTests.depth();
    await toAttendance();
    await press('wizard-attendance-leave');
    // Three steps and the open question make four entries. Going back takes the question alone,
    // leaving three, and the picker opened next is likewise closed without touching the steps.
    expect(browserHistoryForTests.depth()).toBe(before + 4);
    await back();
    expect(screen.queryByText('Deseja salvar como rascunho?')).toBeNull();
    expect(stackNames()).toEqual(['/home', '/bulletinGuide', '/bulletinPatient', '/bulletinAttendance']);
    expect(browserHistoryForTests.depth()).toBe(before + 3);
    await press('attendance-place');
    await screen.findAllByTestId(/^picker-placeAttendance-row-/);
    await back();
    expect(stackNames()).toEqual(['/home', '/bulletinGuide', '/bulletinPatient', '/bulletinAttendance']);
    expect(browserHistoryForTests.depth()).toBe(before + 3);
    await press('wizard-attendance-appbar-back');
    // A step closed by its own arrow must give up its history entry too, three becoming two.
    // Otherwise the browser's next back would be spent on a screen that is no longer there.
    expect(browserHistoryForTests.depth()).toBe(before + 2);
    await press('wizard-patient-leave');
    await press('draft-question-no');
    expect(stackNames()).toEqual(['/home']);
    // Leaving from the patient step closes two steps and the question in one go, and all their
    // entries go with them.
    expect(browserHistoryForTests.depth()).toBe(before);
  });
});
