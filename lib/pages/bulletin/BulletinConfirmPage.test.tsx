/*
 * Takes a bulletin through the confirmation screen inside the whole app, with a test service, a
 * real queue database and real time. A case opens the screen over home, answers its questions, and
 * then compares what is shown, which routes are left, what the service received and what the
 * owner's queue holds. Injected faults and SQL triggers bring about lost answers and failed
 * writes. The bulletin object given to the screen is the one it works on, so cases change it
 * between sendings and read its marks afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Auth } from '../../model/Auth';
import { Attachment, type Bulletin } from '../../model/Bulletin';
import { compactDate } from '../../model/day';
import { setFilesRootForTests } from '../../platform/files/index.node';
import { SEND_PAUSE_MS } from '../../utils/durations';
import { dateText } from '../../utils/format';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { Prefs } from '../../utils/model/Prefs';
import { nav, overlayCount } from '../../utils/nav';
import { BulletinApi } from '../../api/BulletinApi';
import { BulletinDAO } from '../../bloc/queue/BulletinDAO';
import { forgetQueueMemoryForTests } from '../../bloc/queue/queueMemory';
import { queueOwnerOf } from '../../bloc/queue/queueOwner';
import { completeBulletin } from '../../test/completeBulletin';
import { pressBack, renderApp, stackNames } from '../../test/render';
import { signInAs, standInForFile } from '../../test/standIn';
import { NOT_SAVED, twinText, UNCONFIRMED } from './sendingDialogs';

const standIn = standInForFile();
afterAll(() => DatabaseHelper.closeAllForTests());
beforeEach(async () => {
  // Two cases add a trigger that refuses inserts, and several leave rows in the queue; none of
  // that may reach the next case, so databases, files root and queue memory are reset before
  // signing in. The stored 'bulletin' text is emptied as well.
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
  forgetQueueMemoryForTests();
  await signInAs('ana.souza');
  await Prefs.setString('bulletin', '');
});

/** The home screen's three counters have come in (ana.souza: 3 pendencies, 1 draft). */
async function homeSettled() {
  // The counts are read from the tiles' accessibility labels, which hold title and number in one
  // text.
  const tile = (id: string) => screen.getByTestId(id).props.accessibilityLabel as string;
  await waitFor(() =>
    expect([tile('home-pendency'), tile('home-draft')]).toEqual(['PENDÊNCIAS (3)', 'RASCUNHOS (1)']),
  );
}

/**
 * Lets real time pass inside act, so that updates from timers and promises are applied before the
 * next check. It guarantees nothing about slower work such as a sending; wait for that by its
 * result.
 */
const settle = (ms = 30) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

/**
 * Throws at once when the element is not on the screen, so a dialog that takes longer than the
 * short pause has to be awaited before its button is pressed.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/**
 * A refused bulletin is listed too, with `accepted` telling the two apart. `at` is compared with
 * Date.now() below, so it is in milliseconds on the same clock.
 */
interface Received {
  text: string;
  accepted: boolean;
  boletim: string;
  at: number;
}
const received = (): Promise<Received[]> => standIn.control('GET', '/bulletins');
/**
 * The owner is worked out from the stored sign-in, so this needs a signed-in member and shows the
 * rows filed under that one.
 */
const ownerQueue = async () => new BulletinDAO().findAll(queueOwnerOf(await Auth.get()));

/** The application on its home screen, the confirmation screen pushed over it as the wizard does. */
async function confirm(b: Bulletin, options: { connected?: boolean; offline?: boolean } = {}) {
  // The home counters are awaited before the push, so their requests are over when the case
  // starts. The bulletin goes in as the very object of the caller, and the stack is then '/home'
  // with '/bulletinConfirm' above it.
  const app = renderApp('/home', undefined, options);
  await screen.findByTestId('home');
  await homeSettled();
  act(() => void nav.push('/bulletinConfirm', { bulletin: b }));
  await screen.findByTestId('confirm');
  return app;
}

/** "ENVIAR", then "SIM". */
async function sendIt() {
  // 'confirm-buttons' is the id of the "ENVIAR" button itself; the draft button beside it has its
  // own suffix.
  await press('confirm-buttons');
  await press('confirm-send-question-confirm');
}

/** On the confirmation screen, "ENVIAR" whose answer is lost after the service stored the bulletin; what it stored. */
async function lostAnswer(b: Bulletin): Promise<Received> {
  await confirm(b);
  // Set once the screen is open, just before the sending it is meant for. With `dropAfter` the
  // service keeps the bulletin and the app hears nothing, so the two sides disagree about whether
  // it was filed.
  await standIn.fault({ path: '/bulletin', dropAfter: true });
  await sendIt();
  await screen.findByTestId('ops');
  await press('ops-ok');
  // Takes the first bulletin on the list, so nothing may have been sent earlier in the case.
  const [stored] = await received();
  return stored;
}

/**
 * Undefined when no wait layer stands, as the query gives null where a get would throw.
 */
const waitText = () => screen.queryByTestId('modal-wait')?.props.accessibilityLabel as string | undefined;

describe('BulletinConfirmPage', () => {
  it('shows the band and the rows, an empty value taking no space, the procedure as its card', async () => {
    await confirm(completeBulletin({ senha: '', observacao: '' }));
    expect(
      screen.getByText("Confira os dados informados, se tudo estiver correto, clique em 'ENVIAR'."),
    ).toBeTruthy();
    expect(screen.getByText('Confirmar dados')).toBeTruthy();
    expect(screen.getByText('HOSPITAL SÃO LUCAS')).toBeTruthy();
    expect(screen.getByText('12.345.678/0001-95')).toBeTruthy();
    expect(screen.queryByText('Senha')).toBeNull();
    expect(screen.queryByText('Observação')).toBeNull();
    expect(screen.getByText('PROCEDIMENTOS')).toBeTruthy();
    expect(screen.getByTestId('confirm-rows-procedure-0')).toBeTruthy();
    expect(screen.queryByTestId('confirm-critiques')).toBeNull();
  });

  it('ends its rows with the total of the lines in R$ and the attachments by name', async () => {
    const b = completeBulletin();
    const [first] = b.procedimentos!;
    // Price, quantity and line total are set together to keep the line consistent: 412.30 * 2 =
    // 824.60, shown as "R$ 824,60".
    first.valor = 412.3;
    first.quantidade = 2;
    first.valorTotal = 824.6;
    // The two names differ on purpose of the check: the row has to show `nomeVisual`, not `nome`.
    b.anexos = [new Attachment({ nome: 'c4ca.pdf', nomeVisual: 'laudo.pdf', caminho: '/tmp/laudo.pdf' })];
    await confirm(b);
    expect(within(screen.getByTestId('confirm-rows-row-Total dos procedimentos')).getByText('R$ 824,60')).toBeTruthy();
    expect(screen.getByText('ANEXOS')).toBeTruthy();
    expect(within(screen.getByTestId('confirm-rows-row-Anexo 1')).getByText('laudo.pdf')).toBeTruthy();
  });

  it('sends after "SIM", holds the wait layer 2000 ms after the answer, then shows the number; "SAIR" leaves home alone', async () => {
    await confirm(completeBulletin());
    // A "no" to the question sends nothing and leaves the screen able to ask again, which the full
    // sending below relies on.
    await press('confirm-buttons');
    await press('confirm-send-question-cancel');
    expect(await received()).toEqual([]);

    await sendIt();
    await waitFor(async () => expect(await received()).toHaveLength(1));
    const [{ at, accepted }] = await received();
    expect(accepted).toBe(true);
    // Shortly before the pause ends the wait layer still stands and nothing else.
    await settle(Math.max(0, at + SEND_PAUSE_MS - 300 - Date.now()));
    expect(waitText()).toBe('Enviando boletim...');
    expect(screen.queryByTestId('confirm-sent')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('confirm-sent')).toBeTruthy());
    // The bulletin arrives before its answer leaves, so a full pause after the answer is at least
    // as long when measured from the arrival.
    expect(Date.now() - at).toBeGreaterThanOrEqual(SEND_PAUSE_MS);
    expect(screen.queryByTestId('modal-wait')).toBeNull();
    expect(screen.getByText('Tudo certo!')).toBeTruthy();
    expect(screen.getByTestId('confirm-sent-number').props.children).toContain('Boletim ');
    expect(screen.getByText('Enviaremos email de confirmação.')).toBeTruthy();

    await press('confirm-sent-leave');
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(overlayCount()).toBe(0);
    await homeSettled();
  });

  it('"NOVO BOLETIM" opens a new guide step right above the home screen', async () => {
    await confirm(completeBulletin());
    await sendIt();
    await screen.findByTestId('confirm-sent');
    await press('confirm-sent-new');
    await screen.findByTestId('wizard-guide');
    // The confirmation screen must be gone from between the two, or the back key would return to a
    // bulletin already sent.
    expect(stackNames()).toEqual(['/home', '/bulletinGuide']);
  });

  it('shows the critiques button after a refusal; a second refusal replaces the critiques', async () => {
    // This name and this registration number each draw one critique from the service, which makes
    // the two items below.
    const b = completeBulletin({ paciente: 'PACIENTE CRITICA', matricula: '000' });
    await confirm(b);
    await sendIt();
    await screen.findByTestId('confirm-critiques');
    expect(screen.queryByTestId('modal-wait')).toBeNull();
    await press('confirm-critiques');
    expect(screen.getByText('Algumas criticas foram encontradas durante o envio do boletim:')).toBeTruthy();
    expect([0, 1].map((i) => screen.getByTestId(`critiques-item-${i}`).children.length)).toEqual([1, 1]);
    expect(screen.getByText('Paciente com cadastro bloqueado no convênio.')).toBeTruthy();
    expect(screen.getByText('Matrícula do paciente não encontrada no convênio.')).toBeTruthy();
    await press('critiques-close');
    await waitFor(() => expect(screen.queryByTestId('critiques')).toBeNull());

    // Changes the object the screen already holds, so the next sending carries the new name
    // without the screen being opened again. The registration number stays wrong and should leave
    // a single critique.
    b.paciente = 'JOSÉ DA SILVA';
    await sendIt();
    // The critiques button of the first refusal can still be on the screen, so finding it proves
    // nothing. The second arrival and the end of the wait layer show that the new answer has been
    // handled.
    await waitFor(async () => expect(await received()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('modal-wait')).toBeNull());
    await press('confirm-critiques');
    expect(screen.getByText('Matrícula do paciente não encontrada no convênio.')).toBeTruthy();
    expect(screen.queryByText('Paciente com cadastro bloqueado no convênio.')).toBeNull();
    expect(screen.queryByTestId('critiques-item-1')).toBeNull();
    // A refusal is a definite answer, so no row stays behind to be sent later.
    expect(await ownerQueue()).toEqual([]);
  });

  it('with the offline mode on queues without calling the service, and the home screen counts it', async () => {
    await confirm(completeBulletin(), { offline: true });
    await sendIt();
    await screen.findByTestId('confirm-queued');
    expect(screen.getByText('Salvo para envio futuro com sucesso!')).toBeTruthy();
    // The alert stands over the wait layer.
    expect(screen.getByTestId('modal-wait')).toBeTruthy();
    // The app has a connection here; the offline mode alone has to keep it from calling.
    expect((await standIn.requests()).filter((r) => r.path === '/bulletin')).toEqual([]);
    expect(await ownerQueue()).toHaveLength(1);

    await press('confirm-queued-ok');
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(overlayCount()).toBe(0);
    await waitFor(() =>
      expect(screen.getByTestId('home-pending').props.accessibilityLabel).toBe('PENDENTE ENVIO (1)'),
    );
  });

  it.each([
    ['sent, the back key is "SAIR"', {}, 'confirm-sent'],
    ['queued, the back key is the alert\'s "Ok"', { offline: true }, 'confirm-queued'],
  ])('%s: the home screen alone, nothing left open over it', async (_case, options, dialog) => {
    // The options choose the outcome: none sends to the service, `offline` queues. The back key
    // then has to close both the dialog and the screen below it, together with any wait layer.
    await confirm(completeBulletin(), options);
    await sendIt();
    await screen.findByTestId(dialog);
    pressBack();
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(overlayCount()).toBe(0);
    await homeSettled();
  });

  it('keeps the bulletin on the screen, and says so, when the phone cannot queue it', async () => {
    const b = completeBulletin();
    await confirm(b, { connected: false });
    // SQLite itself aborts each insert into the table, so the failure takes the same way through
    // the queue code as a refused write on a phone.
    await (
      await DatabaseHelper.instance.database
    ).exec(`CREATE TRIGGER refuse BEFORE INSERT ON boletim BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    // Taken right before the attempt: a failed save must leave the bulletin's JSON text exactly as
    // it was.
    const before = b.toJsonText();
    await sendIt();
    await screen.findByTestId('ops');
    expect(
      screen.getByText(
        'Não foi possível salvar o boletim no celular. Ele continua nesta tela: tente novamente.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('modal-wait')).toBeNull();
    expect(screen.queryByText('Salvo para envio futuro com sucesso!')).toBeNull();
    await press('ops-ok');
    expect(stackNames()).toEqual(['/home', '/bulletinConfirm']);
    expect(b.toJsonText()).toBe(before);
    expect(await ownerQueue()).toEqual([]);
  });

  it('refuses "RASCUNHO" without a connection before any question', async () => {
    await confirm(completeBulletin(), { connected: false });
    await press('confirm-buttons-draft');
    expect(
      screen.getByText('Não é possível salvar em rascunho sem internet e/ou em modo offline.'),
    ).toBeTruthy();
    // The refusal comes in place of the question, so the member does not answer "yes" to something
    // that cannot be done.
    expect(screen.queryByTestId('confirm-draft-question')).toBeNull();
  });

  it('saves a draft after its question, and the bulletin is official again once the screen closes', async () => {
    const b = completeBulletin();
    await confirm(b);
    await standIn.fault({ path: '/bulletin', status: 500 });
    await press('confirm-buttons-draft');
    await press('confirm-draft-question-confirm');
    await screen.findByTestId('draft-failed');
    // The draft attempt has cleared the flag and its failure does not set it again; that happens
    // when the screen closes. The same object is used on afterwards, and would otherwise go on as
    // a draft.
    expect(b.oficial).toBe(false);
    await press('draft-failed-ok');
    await press('confirm-appbar-back');
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(b.oficial).toBe(true);
  });

  it('says "Ops!" and keeps the bulletin in the queue, marked, when the answer never comes', async () => {
    const b = completeBulletin();
    await confirm(b);
    await standIn.fault({ path: '/bulletin', drop: true });
    await sendIt();
    await screen.findByTestId('ops');
    expect(screen.getByText(UNCONFIRMED)).toBeTruthy();
    expect(screen.queryByTestId('modal-wait')).toBeNull();
    await press('ops-ok');
    expect(stackNames()).toEqual(['/home', '/bulletinConfirm']);
    // The mark has to be on the object on the screen and on the queued row, with the same value,
    // so that either one is known to be of uncertain outcome.
    expect(b.unconfirmedSince).toBeDefined();
    // The rest pattern makes sure there is exactly one row, not a second one beside it.
    const [row, ...more] = await ownerQueue();
    expect(more).toEqual([]);
    expect(row.bulletin).toMatchObject({ paciente: b.paciente, unconfirmedSince: b.unconfirmedSince });
  });

  it('shows the summary of the copy found before sending again, and tells both numbers of a bulletin filed twice', async () => {
    // From here the service holds a bulletin that the app's queue still has as unconfirmed, and
    // the confirmation screen is open again.
    const stored = await lostAnswer(completeBulletin());

    // The copy is looked for before anything goes out, so this sending stops at a question instead
    // of filing a second bulletin.
    await sendIt();
    await screen.findByTestId('copy-question');
    expect(screen.getByText(stored.boletim)).toBeTruthy();
    const summary = within(screen.getByTestId('copy-question-summary'));
    for (const line of [
      'Paciente: JOSÉ DA SILVA',
      `Atendimento: ${dateText(compactDate(new Date()))}`,
      'Local: HOSPITAL SÃO LUCAS',
      'Convênio: SAÚDE VIVA NACIONAL',
      'Grupo/Serviço: ANESTESIOLOGIA',
      'Valor: 100,00',
    ])
      expect(summary.getByText(line)).toBeTruthy();
    await press('copy-question-confirm');
    // Sent past the copy the member was shown: that one is not called a twin.
    await screen.findByTestId('confirm-sent', {}, { timeout: SEND_PAUSE_MS * 3 });
    expect(screen.queryByTestId('twin')).toBeNull();
    // An accepted sending also clears the row left by the attempt whose answer was lost.
    expect(await ownerQueue()).toEqual([]);
  });

  it('asks, before "RASCUNHO" after a lost answer, about the copy found; "RETIRAR" takes the row out and ends the wizard', async () => {
    const stored = await lostAnswer(completeBulletin());

    await press('confirm-buttons-draft');
    await press('confirm-draft-question-confirm');
    await screen.findByTestId('copy-question');
    expect(screen.getByText(stored.boletim)).toBeTruthy();
    expect(screen.getByText('Deseja salvá-lo como rascunho mesmo assim?')).toBeTruthy();
    // Declining the draft does not remove the queued row by itself; a question of its own decides
    // about that.
    await press('copy-question-cancel');
    await screen.findByTestId('take-out');
    await press('take-out-confirm');
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(await ownerQueue()).toEqual([]);
    // The service holds the one official filing, and no draft.
    expect((await received()).map((r) => r.boletim)).toEqual([stored.boletim]);
  });

  it('sends nothing online, and says so, when the bulletin cannot be written into the queue first', async () => {
    await (
      await DatabaseHelper.instance.database
    ).exec(`CREATE TRIGGER cheio BEFORE INSERT ON boletim BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`);
    await confirm(completeBulletin());
    await sendIt();
    await screen.findByTestId('ops');
    expect(screen.getByText(NOT_SAVED)).toBeTruthy();
    // With a connection and an empty list here, the row is shown to be written before the service
    // is called: a failed write stops the sending, so no bulletin can go out without a trace on
    // the phone.
    expect(await received()).toEqual([]);
    await press('ops-ok');
    expect(stackNames()).toEqual(['/home', '/bulletinConfirm']);
  });

  it('tells both numbers when the service filed the bulletin twice on the way', async () => {
    // Sent straight through the API, past the screen and the queue, so nothing on the phone knows
    // of this copy and no question comes up before sending.
    const first = await BulletinApi.sendBulletin(completeBulletin());
    await confirm(completeBulletin());
    await sendIt();
    await screen.findByTestId('twin', {}, { timeout: SEND_PAUSE_MS * 3 });
    const [, second] = await received();
    // The list is in order of arrival, so the second entry is the one sent from the screen; its
    // number goes first into the text, the earlier one after it.
    expect(screen.getByText(twinText(second.boletim, first.boletim))).toBeTruthy();
    await press('twin-ok');
    await screen.findByTestId('confirm-sent');
  });

  it('takes one sending from two quick presses of "SIM"', async () => {
    await confirm(completeBulletin());
    await press('confirm-buttons');
    // The button is looked up once and pressed twice with no pause in between, so the second press
    // comes before the dialog has had time to close. The press on "ENVIAR" that follows falls into
    // the running sending, and must not start another one either.
    const yes = screen.getByTestId('confirm-send-question-confirm');
    fireEvent.press(yes);
    fireEvent.press(yes);
    await press('confirm-buttons');
    await screen.findByTestId('confirm-sent');
    expect(await received()).toHaveLength(1);
    expect(stackNames()).toEqual(['/home', '/bulletinConfirm']);
  });
});
