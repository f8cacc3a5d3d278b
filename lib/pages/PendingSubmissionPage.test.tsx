import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Bulletin } from '../model/Bulletin';
import { compactDate } from '../model/day';
import { setFilesRootForTests } from '../platform/files/index.node';
import { amountText } from '../utils/format';
import { connectionFlag, offlineMode } from '../utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';
import { Prefs } from '../utils/model/Prefs';
import { navigationRef, nav } from '../utils/nav';
import { BulletinApi } from '../api/BulletinApi';
import { BulletinDAO, type QueueOwner } from '../bloc/queue/BulletinDAO';
import { forgetQueueMemoryForTests } from '../bloc/queue/queueMemory';
import {
  heldRowText,
  twinText,
  UNCONFIRMED_ROW,
} from '../widgets/molecules/BulletinPendingSubmissionResumeList';
import { unitPrice } from '../../service/pricing';
import { procedureLineJson } from '../../service/test/bulletinJson';
import { completeBulletin } from '../test/completeBulletin';
import { renderApp, settleLists, stackNames } from '../test/render';
import { signInAs, standInForFile } from '../test/standIn';
import { COPY_SEARCH_FAILED, NOT_MARKED, SEND_FAILED, UNCONFIRMED } from './bulletin/sendingDialogs';
import { OFFLINE_DELETE } from './PendingSubmissionPage';

/**
 * Several tests compare the received bulletins with an exact list, such as none or a single one,
 * so what one test sends must not be visible to the next.
 */
const standIn = standInForFile();
/**
 * Must be the same member that signInAs opens the session for: rows are filed under an owner, and
 * the page lists only those of the signed-in one.
 */
const ana: QueueOwner = { uid: '10234', crm: '123456' };
afterAll(() => DatabaseHelper.closeAllForTests());
beforeEach(async () => {
  // The connections are closed before the files root is set again, so no open handle outlives the
  // files it belongs to. The queue also keeps state in memory, outside the database, which is why
  // that is cleared separately.
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
  forgetQueueMemoryForTests();
  await signInAs('ana.souza');
  await Prefs.setString('bulletin', '');
});

/** The home screen's three counters have come in (ana.souza: 3 pendencies, 1 draft). */
async function homeSettled() {
  const tile = (id: string) => screen.getByTestId(id).props.accessibilityLabel as string;
  // Both labels are compared in one assertion, so waitFor goes on until the two counts stand in
  // the same render. Pressing on earlier would let a late counter update land in the middle of a
  // test's own steps.
  await waitFor(() =>
    expect([tile('home-pendency'), tile('home-draft')]).toEqual(['PENDÊNCIAS (3)', 'RASCUNHOS (1)']),
  );
}

// A press may change the list's rows: its next batch is drawn inside act too.
const press = async (testID: string) => {
  // getByTestId throws when the control is absent, so each press also asserts that the button is
  // on the screen.
  fireEvent.press(screen.getByTestId(testID));
  await settleLists();
};

const received = (): Promise<{ text: string; accepted: boolean; boletim: string }[]> =>
  standIn.control('GET', '/bulletins');
/**
 * Reads the table through a new DAO instead of the page's state, so it shows what would survive a
 * restart. A row whose bulletin cannot be read comes out as null.
 */
const queuedPatients = async () =>
  (await new BulletinDAO().findAll(ana)).map((r) => r.bulletin?.paciente ?? null);
/**
 * The page builds this line by concatenation, which makes `children` one string. Written as mixed
 * JSX text and values it would be an array, and the toBe comparisons would fail.
 */
const countLine = () => screen.getByTestId('pending-count').props.children as string;
const pendingTile = () => screen.getByTestId('home-pending').props.accessibilityLabel as string;

/**
 * Inserted one at a time, in argument order: the tests count on pending-row-0 being the first
 * bulletin given and pending-row-1 the second.
 */
async function queue(...bulletins: Bulletin[]) {
  for (const b of bulletins) await new BulletinDAO().insert(b, ana);
}

/** The home screen, then "PENDENTE ENVIO", as the member opens it. */
async function openPending(options: { connected?: boolean; offline?: boolean } = {}) {
  renderApp('/home', undefined, options);
  await screen.findByTestId('home');
  await homeSettled();
  // The page is reached through its tile so that /home lies under it in the stack. The back arrow
  // returns there, and the wizard is opened directly above it.
  await press('home-pending');
  await screen.findByTestId('pending');
  // The spinner's absence means the first fetch has ended; only then do the rows exist, and
  // settleLists lets the list draw its remaining batches.
  await waitFor(() => expect(screen.queryByTestId('pending-loading')).toBeNull());
  await settleLists();
}

describe('PendingSubmissionPage', () => {
  // Four rows are in the table: two readable ones of this member, one of another member and one
  // that is not JSON. The count must be 3, the other member's row being left out and the
  // unreadable one kept in.
  it("lists and counts the member's rows, an unreadable one too, and shows an absent plan as empty", async () => {
    await queue(
      completeBulletin({ paciente: 'ANA PACIENTE' }),
      completeBulletin({ paciente: 'SEM PLANO', convenio: null }),
    );
    // Another owner's row in the same table: it may be neither counted nor shown.
    await new BulletinDAO().insert(completeBulletin({ paciente: 'DE CARLA' }), {
      uid: '10236',
      crm: '98765',
    });
    // Written with plain SQL because the DAO takes a Bulletin and could not produce a text that
    // fails to parse.
    await (
      await DatabaseHelper.instance.database
    ).run('INSERT INTO boletim (boletim, uid_cooperado) VALUES (?, ?)', ['não é JSON', ana.uid]);
    await openPending();

    expect(countLine()).toBe('Você possui 3 envio(s) pendente(s)');
    // Two, not three: the unreadable row has no fields to show.
    expect(screen.getAllByText('Grupo/Serviço: ANESTESIOLOGIA')).toHaveLength(2);
    expect(screen.getAllByText('Local: HOSPITAL SÃO LUCAS')).toHaveLength(2);
    expect(screen.getByText('Paciente: ANA PACIENTE')).toBeTruthy();
    expect(screen.queryByText(/DE CARLA/)).toBeNull();
    expect(
      within(screen.getByTestId('pending-row-0-info')).getByText('Convênio: SAÚDE VIVA NACIONAL'),
    ).toBeTruthy();
    const noPlan = within(screen.getByTestId('pending-row-1-info'));
    expect(noPlan.getAllByText('Convênio:').length).toBeGreaterThan(0);
    // The label must stand alone. The pattern matches any visible character after it, so a printed
    // "null" or "undefined" would fail here too.
    expect(noPlan.queryByText(/^Convênio: \S/)).toBeNull();
    expect(screen.getByTestId('pending-row-2-unreadable')).toBeTruthy();
    // With no bulletin to send, such a row offers no "ENVIAR", but it must remain deletable or it
    // would stay in the count for good.
    expect(screen.queryByTestId('pending-row-2-send')).toBeNull();

    // The unreadable row can be deleted.
    await press('pending-row-2-delete');
    expect(screen.getByText('Observação: Essa ação é irreverssível.')).toBeTruthy();
    await press('pending-delete-question-confirm');
    await waitFor(() => expect(countLine()).toBe('Você possui 2 envio(s) pendente(s)'));
    expect(await queuedPatients()).toEqual(['ANA PACIENTE', 'SEM PLANO']);
  });

  it('sends a row: it leaves the list, the count and the queue', async () => {
    await queue(completeBulletin({ paciente: 'PRIMEIRO' }), completeBulletin({ paciente: 'SEGUNDO' }));
    await openPending();
    await press('pending-row-0-send');
    expect(screen.getByText('Confirma envio do boletim?')).toBeTruthy();
    await press('pending-send-question-confirm');
    await waitFor(() => expect(countLine()).toBe('Você possui 1 envio(s) pendente(s)'));
    expect(screen.queryByText('Paciente: PRIMEIRO')).toBeNull();
    expect(screen.queryByTestId('modal-wait')).toBeNull();
    expect(await queuedPatients()).toEqual(['SEGUNDO']);
    // The rest element catches a second posting: an empty `more` proves that one press sent
    // exactly one bulletin.
    const [sent, ...more] = await received();
    expect(more).toEqual([]);
    expect(JSON.parse(sent.text).paciente).toBe('PRIMEIRO');
    // The member is told the service's number, and the alert stays until he closes it.
    await screen.findByTestId('pending-sent');
    expect(screen.getByText(`Boletim ${sent.boletim} enviado`)).toBeTruthy();
    await press('pending-sent-ok');
    expect(screen.queryByTestId('pending-sent')).toBeNull();

    // The back arrow pops with the page's count, here 1 after one of two rows was sent, and the
    // home tile has to show that number.
    await press('pending-appbar-back');
    await waitFor(() => expect(pendingTile()).toBe('PENDENTE ENVIO (1)'));
  });

  it('prices a row queued at 0 before asking, and the question shows the total it sends', async () => {
    // Two units at a value of 0: the page has to find the price before the question opens, or the
    // member would confirm a total of 0.
    const line = procedureLineJson({ porte: '0', valor: 0, valorTotal: 0, quantidade: 2 });
    await queue(completeBulletin({ paciente: 'SEM VALOR', procedimentos: [line] }));
    await openPending();
    await press('pending-row-0-send');
    await screen.findByTestId('pending-send-question');
    // The expected value comes from the service's own pricing function, so no amount is fixed
    // here. Its arguments have to agree with what completeBulletin holds; the total is this price
    // times the quantity of 2.
    const price = unitPrice('31000012', {
      convenio: '0001',
      acomodacao: '1',
      emergencia: 'nao',
      feriado: 'nao',
      grauParticipacao: 'principal',
    });
    expect(screen.getByText(`Total: R$ ${amountText(price * 2)}`)).toBeTruthy();
    await press('pending-send-question-confirm');
    await screen.findByTestId('pending-sent');
    const [sent] = await received();
    // The body must carry the price the question showed, so that the member agrees to the same
    // total that is filed.
    expect(JSON.parse(sent.text).procedimentos[0]).toMatchObject({ valor: price, valorTotal: price * 2 });
    await press('pending-sent-ok');
  });

  it('shows a row the service took before the app could say so as "Boletim N enviado", until its "OK"', async () => {
    await queue(completeBulletin({ paciente: 'JÁ ENVIADO' }), completeBulletin({ paciente: 'NA FILA' }));
    const [sent] = await new BulletinDAO().findAll(ana);
    // Leaves the row as it is when the service took the bulletin but the row was not deleted: the
    // first number is the bulletin's own, the second that of a twin already filed.
    await new BulletinDAO().markSent(sent.id, '1000777', '1000776');
    await openPending();
    // The row the service took no longer waits: it is not counted.
    expect(countLine()).toBe('Você possui 1 envio(s) pendente(s)');
    expect(screen.getByTestId('pending-row-0-sent').props.children).toBe('Boletim 1000777 enviado');
    expect(screen.getByTestId('pending-row-0-twin').props.children).toBe(twinText('1000777', '1000776'));
    expect(screen.queryByTestId('pending-row-1-twin')).toBeNull();
    expect(screen.queryByTestId('pending-row-0-send')).toBeNull();
    expect(screen.queryByTestId('pending-row-0-edit')).toBeNull();
    expect(screen.getByTestId('pending-row-1-send')).toBeTruthy();

    await press('pending-row-0-dismiss');
    // The count was 1 before the dismissal and stays 1, because the taken row was never part of
    // it. The queue check on the next line is what proves that the row is gone.
    await waitFor(() => expect(countLine()).toBe('Você possui 1 envio(s) pendente(s)'));
    expect(await queuedPatients()).toEqual(['NA FILA']);
    expect(await received()).toEqual([]);
  });

  it('tells, opened online, which unconfirmed rows the cooperative already holds, with the number', async () => {
    const held = completeBulletin({ paciente: 'JÁ NA COOPERATIVA' });
    // Filed straight through the API, past the queue, from a second bulletin with equal data. The
    // queued row therefore knows nothing of the number, and only a search at the cooperative can
    // find it.
    const filed = await BulletinApi.sendBulletin(completeBulletin({ paciente: 'JÁ NA COOPERATIVA' }));
    await queue(held, completeBulletin({ paciente: 'NUNCA CHEGOU' }));
    const today = compactDate(new Date());
    // Both rows get the same mark and date, so nothing stored on the phone tells the held one from
    // the other.
    for (const row of await new BulletinDAO().findAll(ana))
      await new BulletinDAO().markUnconfirmed(row.id, today);
    await openPending();
    // The lookup starts after the rows have been set, so its answer reaches the row in a later
    // render and has to be waited for.
    await waitFor(() =>
      expect(screen.getByTestId('pending-row-0-unconfirmed').props.children).toBe(heldRowText(filed.boletim)),
    );
    expect(screen.getByTestId('pending-row-1-unconfirmed').props.children).toBe(UNCONFIRMED_ROW);
    // The one accepted bulletin is the one the test filed itself: looking up the rows must send
    // nothing.
    expect((await received()).filter((r) => r.accepted)).toHaveLength(1);
  });

  it('sends nothing, and says so, when the row cannot be marked as being sent', async () => {
    await queue(completeBulletin({ paciente: 'SEM MARCA' }));
    // Aborts every UPDATE of the table while the row, inserted before, stays readable. The mark
    // set ahead of a sending is such an update, so it fails before any request goes out.
    await (
      await DatabaseHelper.instance.database
    ).exec(`CREATE TRIGGER cheio BEFORE UPDATE ON boletim BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`);
    await openPending();
    await press('pending-row-0-send');
    await press('pending-send-question-confirm');
    await screen.findByTestId('ops');
    expect(screen.getByText(NOT_MARKED)).toBeTruthy();
    // The mark has to come before the request: if a bulletin went out unmarked and its answer were
    // lost, the queue would have no trace that the service may hold it.
    expect(await received()).toEqual([]);
    await press('ops-ok');
    expect(countLine()).toBe('Você possui 1 envio(s) pendente(s)');
  });

  it('offline, "ENVIAR" says "Ops!" without a question; "EDITAR" and "EXCLUIR" still work', async () => {
    await queue(completeBulletin({ paciente: 'PRIMEIRO' }), completeBulletin({ paciente: 'SEGUNDO' }));
    await openPending({ connected: false });
    await press('pending-row-0-send');
    expect(screen.getByTestId('pending-offline')).toBeTruthy();
    expect(
      screen.getByText(
        'Não é possível enviar os dados, você está sem conexão com internet e/ou usando o modo offline.',
      ),
    ).toBeTruthy();
    // Offline the button leads straight to the alert; asking first would have the member confirm
    // something that cannot happen.
    expect(screen.queryByTestId('pending-send-question')).toBeNull();
    await press('pending-offline-ok');

    await press('pending-row-1-delete');
    await press('pending-delete-question-confirm');
    // This row was never sent, so nothing has to be asked of the cooperative and it can be deleted
    // without a connection. An unconfirmed row is refused, as a later test shows.
    await waitFor(async () => expect(await queuedPatients()).toEqual(['PRIMEIRO']));

    await press('pending-row-0-edit');
    expect(screen.getByText('Confirma edição do boletim?')).toBeTruthy();
    await press('pending-edit-question-confirm');
    await screen.findByTestId('wizard-guide');
    await settleLists();
    // The wizard takes the pending page's place above home instead of lying on top of it, so going
    // back from it does not lead to an outdated list.
    expect(stackNames()).toEqual(['/home', '/bulletinGuide']);
    expect(await received()).toEqual([]);
  });

  it('draws "ENVIAR" again when the connection comes back', async () => {
    await queue(completeBulletin());
    await openPending({ connected: false });
    // Changing the flag makes mounted components render again, so it is done inside act. The page
    // is not reopened: the row's button must change its behaviour where it stands.
    act(() => {
      connectionFlag().value = true;
    });
    await settleLists();
    await press('pending-row-0-send');
    expect(screen.getByTestId('pending-send-question')).toBeTruthy();
  });

  it('shows a refused row its critiques; "EDITAR" opens the guide step filled from it, its row kept', async () => {
    await queue(completeBulletin({ paciente: 'PACIENTE CRITICA', guia: 'G-42' }));
    await openPending();
    await press('pending-row-0-send');
    await press('pending-send-question-confirm');
    await screen.findByTestId('critiques');
    expect(screen.getByText('Paciente com cadastro bloqueado no convênio.')).toBeTruthy();
    await press('critiques-edit');
    await screen.findByTestId('wizard-guide');
    // The step has filled its form from the row; its list draws the rest inside act.
    expect(await screen.findByDisplayValue('G-42')).toBeTruthy();
    await settleLists();
    expect(stackNames()).toEqual(['/home', '/bulletinGuide']);
    // Opening the wizard removes nothing: the row stays queued until the edited bulletin is sent
    // or queued again, so leaving the wizard halfway loses no work.
    expect(await queuedPatients()).toEqual(['PACIENTE CRITICA']);
  });

  it('deleting the last row shows "Nenhum envio pendente"; the home tile then loses its counter', async () => {
    await queue(completeBulletin());
    await openPending();
    await press('pending-row-0-delete');
    // Cancelling comes first, to show that the question alone changes nothing; the second round
    // deletes the row.
    await press('pending-delete-question-cancel');
    expect(countLine()).toBe('Você possui 1 envio(s) pendente(s)');
    await press('pending-row-0-delete');
    await press('pending-delete-question-confirm');
    expect((await screen.findByTestId('pending-empty')).props.children).toBe('Nenhum envio pendente');
    expect(countLine()).toBe('Você possui 0 envio(s) pendente(s)');
    await press('pending-appbar-back');
    // At zero the tile drops the parentheses altogether instead of showing "(0)".
    await waitFor(() => expect(pendingTile()).toBe('PENDENTE ENVIO'));
  });

  it('keeps a row whose deletion fails, and says so', async () => {
    await queue(completeBulletin());
    await openPending();
    // Set after the page has opened, so loading is untouched and only the DELETE fails. The row
    // must still be on the screen afterwards, because the page takes it off only once the database
    // has let it go.
    await (
      await DatabaseHelper.instance.database
    ).exec(`CREATE TRIGGER refuse BEFORE DELETE ON boletim BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await press('pending-row-0-delete');
    await press('pending-delete-question-confirm');
    expect(await screen.findByText('Não foi possível excluir o boletim. Tente novamente.')).toBeTruthy();
    await press('ops-ok');
    expect(countLine()).toBe('Você possui 1 envio(s) pendente(s)');
    expect(screen.getByTestId('pending-row-0')).toBeTruthy();
  });

  it('keeps a row the service took but the phone could not delete, and says so', async () => {
    await queue(completeBulletin());
    await openPending();
    // The same trigger, met on the sending path: the service has accepted the bulletin by the time
    // the DELETE aborts, so the message must say it was sent and not suggest trying again.
    await (
      await DatabaseHelper.instance.database
    ).exec(`CREATE TRIGGER refuse BEFORE DELETE ON boletim BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await press('pending-row-0-send');
    await press('pending-send-question-confirm');
    await screen.findByTestId('ops');
    // The number is given by the service during the test, hence a pattern for it.
    expect(
      screen.getByText(/^O boletim \S+ foi enviado, mas não foi possível retirá-lo dos envios pendentes/),
    ).toBeTruthy();
    await press('ops-ok');
    expect(screen.getByTestId('pending-row-0')).toBeTruthy();
  });

  it('opens the details of a row with the rows the confirmation screen shows', async () => {
    await queue(completeBulletin({ paciente: 'DETALHADO' }));
    await openPending();
    await press('pending-row-0-info');
    await screen.findByTestId('pending-detail');
    expect(screen.getByText('Detalhes')).toBeTruthy();
    expect(screen.getByText('DETALHADO')).toBeTruthy();
    expect(screen.getByText('Paciente')).toBeTruthy();
    expect(screen.getByText('12.345.678/0001-95')).toBeTruthy();
    expect(screen.getByTestId('pending-detail-rows-procedure-0')).toBeTruthy();
  });

  it.each([
    // Queued again, it takes its old row's place: one row per bulletin.
    ['sent', false, ['OUTRO']],
    ['queued again', true, ['EDITADO', 'OUTRO']],
  ])(
    'a row edited in the wizard and %s leaves the queue as it should',
    async (_case, offline, left) => {
      await queue(completeBulletin({ paciente: 'ORIGINAL' }), completeBulletin({ paciente: 'OUTRO' }));
      await openPending();
      await press('pending-row-0-edit');
      await press('pending-edit-question-confirm');
      await screen.findByTestId('wizard-guide');
      // The wizard carries the row's bulletin itself through its steps to the confirmation screen.
      const b = (navigationRef.getCurrentRoute()?.params as { b: Bulletin }).b;
      // Changed in place and not on a copy: the object carries the queue id of its old row, which
      // ties the edited bulletin to that row.
      b.paciente = 'EDITADO';
      // Goes straight to the last step; the steps between are not what is tested here.
      act(() => void nav.push('/bulletinConfirm', { bulletin: b }));
      await screen.findByTestId('confirm');
      // Switched only now, so that the row was opened online in both cases. In offline mode the
      // confirmation queues the bulletin, otherwise it sends it.
      act(() => {
        offlineMode.value = offline;
      });
      await press('confirm-buttons');
      await press('confirm-send-question-confirm');
      await screen.findByTestId(offline ? 'confirm-queued' : 'confirm-sent');
      // Starting from ORIGINAL and OUTRO, sending leaves only OUTRO, while queueing again leaves
      // EDITADO in the first place. ORIGINAL may remain in neither case.
      expect(await queuedPatients()).toEqual(left);
    },
    15000,
  );

  it('asks before sending again a row the service may hold already, showing its number', async () => {
    await queue(completeBulletin({ paciente: 'TALVEZ ENVIADO' }));
    await openPending();
    await standIn.fault({ path: '/bulletin', dropAfter: true });
    await press('pending-row-0-send');
    await press('pending-send-question-confirm');
    await screen.findByTestId('ops');
    expect(screen.getByText(UNCONFIRMED)).toBeTruthy();
    await press('ops-ok');
    const [stored] = await received();
    expect(screen.getByTestId('pending-row-0-unconfirmed')).toBeTruthy();

    await press('pending-row-0-send');
    await press('pending-send-question-confirm');
    await screen.findByTestId('copy-question');
    expect(screen.getByText(stored.boletim)).toBeTruthy();
    expect(
      within(screen.getByTestId('copy-question-summary')).getByText('Paciente: TALVEZ ENVIADO'),
    ).toBeTruthy();
    await press('copy-question-cancel');
    // Not sent: the member may take it out, or keep it.
    await screen.findByTestId('take-out');
    expect(
      screen.getByText(new RegExp(`Se o boletim ${stored.boletim} da cooperativa é este atendimento`)),
    ).toBeTruthy();
    // Two refusals in a row, neither sending again nor taking the row out, must leave everything
    // as it was: one bulletin filed and one row waiting.
    await press('take-out-cancel');
    expect(await received()).toHaveLength(1);
    expect(countLine()).toBe('Você possui 1 envio(s) pendente(s)');

    await press('pending-row-0-send');
    await press('pending-send-question-confirm');
    await screen.findByTestId('copy-question');
    // Confirming sends past the copy, so the service ends with two filings, and the alert must
    // name the second one's number.
    await press('copy-question-confirm');
    await waitFor(() => expect(countLine()).toBe('Você possui 0 envio(s) pendente(s)'));
    const all = await received();
    expect(all).toHaveLength(2);
    await screen.findByTestId('pending-sent');
    expect(screen.getByText(`Boletim ${all[1].boletim} enviado`)).toBeTruthy();
    // No alert about a twin follows, as the member has just been shown that copy and chose to go
    // on.
    expect(screen.queryByTestId('twin')).toBeNull();
    await press('pending-sent-ok');
  });

  describe('a row whose sending was not confirmed', () => {
    /** A queued row whose sending's answer was lost; the number the service filed it under, if it did. */
    async function lostAnswer(stored: boolean): Promise<string> {
      await queue(completeBulletin({ paciente: 'SEM RESPOSTA' }));
      const [row] = await new BulletinDAO().findAll(ana);
      // Marks the row without any request, so the case does not depend on a dropped connection.
      await new BulletinDAO().markUnconfirmed(row.id, compactDate(new Date()));
      if (!stored) return '';
      // A separate bulletin with the same data, filed directly: the queued row stays unconfirmed
      // and the service holds its equal.
      return (await BulletinApi.sendBulletin(completeBulletin({ paciente: 'SEM RESPOSTA' }))).boletim;
    }

    it.each([
      [
        'the cooperative holds it',
        true,
        (n: string) => `A cooperativa já tem este boletim: o ${n}, com os mesmos dados.`,
      ],
      [
        'nothing like it reached the cooperative',
        false,
        () => 'A cooperativa não tem este boletim: excluído, ele não será enviado.',
      ],
    ])('is deleted, when %s, after a question that says so', async (_case, stored, finding) => {
      // When nothing was filed there is no number, and that case's text takes none.
      const number = await lostAnswer(stored);
      await openPending();
      await press('pending-row-0-delete');
      await screen.findByTestId('pending-delete-question');
      expect(screen.getByText(`${finding(number)}\n\nObservação: Essa ação é irreverssível.`)).toBeTruthy();
      await press('pending-delete-question-confirm');
      await waitFor(() => expect(countLine()).toBe('Você possui 0 envio(s) pendente(s)'));
      expect(await queuedPatients()).toEqual([]);
    });

    it('is held back, each time the search for it fails, with a word saying so and no generic failure', async () => {
      await lostAnswer(true);
      await openPending();
      await standIn.fault({
        path: '/bulletin-filter',
        status: 503,
        body: 'fora',
        contentType: 'text/plain',
        times: 0,
      });
      // Twice, because the first failed search must not clear the row's mark: if it did, the
      // second attempt would send without searching.
      for (let attempt = 0; attempt < 2; attempt++) {
        await press('pending-row-0-send');
        await press('pending-send-question-confirm');
        await screen.findByTestId('ops');
        expect(screen.getByText(COPY_SEARCH_FAILED)).toBeTruthy();
        expect(screen.queryByText(SEND_FAILED)).toBeNull();
        await press('ops-ok');
      }
      // The single entry is the one lostAnswer filed; neither attempt added another.
      expect((await received()).map((r) => r.boletim)).toHaveLength(1);
      expect(await queuedPatients()).toEqual(['SEM RESPOSTA']);
    });

    it('is not deleted offline, where the cooperative cannot be asked', async () => {
      await lostAnswer(true);
      await openPending({ offline: true });
      await press('pending-row-0-delete');
      await screen.findByTestId('ops');
      expect(screen.getByText(OFFLINE_DELETE)).toBeTruthy();
      await press('ops-ok');
      expect(await queuedPatients()).toEqual(['SEM RESPOSTA']);
    });

    it('is opened for editing once the member saw the copy found and still wants it', async () => {
      const number = await lostAnswer(true);
      await openPending();
      await press('pending-row-0-edit');
      await press('pending-edit-question-confirm');
      await screen.findByTestId('copy-question');
      expect(screen.getByText(number)).toBeTruthy();
      expect(screen.getByText('Deseja editá-lo mesmo assim?')).toBeTruthy();
      await press('copy-question-confirm');
      // The route changes after the question has closed, so the stack is polled instead of read
      // once.
      await waitFor(() => expect(stackNames()).toEqual(['/home', '/bulletinGuide']));
      expect(await queuedPatients()).toEqual(['SEM RESPOSTA']);
    });
  });
});
