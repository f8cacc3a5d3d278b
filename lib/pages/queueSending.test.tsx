// The queue sent in one go, on the screens: the home screen's banner with
// "ENVIAR AGORA", "ENVIAR TODOS" in "Envio Pendente", the profile's
// "Enviar automaticamente" and the notice of a run that went by itself.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Bulletin } from '../model/Bulletin';
import { setFilesRootForTests } from '../platform/files/index.node';
import { offlineMode } from '../utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';
import { Prefs } from '../utils/model/Prefs';
import { autoSendIsOn, forgetAutoSendForTests, setAutoSend } from '../bloc/queue/autoSend';
import { BulletinDAO, type QueueOwner } from '../bloc/queue/BulletinDAO';
import { forgetQueueMemoryForTests } from '../bloc/queue/queueMemory';
import { queueOwnerOf } from '../bloc/queue/queueOwner';
import { completeBulletin } from '../test/completeBulletin';
import { renderApp, settleLists } from '../test/render';
import { signInAs, signInAsDemonstration, standInForFile } from '../test/standIn';

const standIn = standInForFile();
let ana: QueueOwner;
afterAll(() => DatabaseHelper.closeAllForTests());
// Databases, files root and in-memory state are reset before signing in, so no test inherits
// another's queue. The automatic-sending setting belongs to the signed-in member, so it can only
// be turned off for ana once she is signed in.
beforeEach(async () => {
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
  forgetQueueMemoryForTests();
  forgetAutoSendForTests();
  ana = queueOwnerOf(await signInAs('ana.souza'))!;
  await setAutoSend(false);
  await Prefs.setString('bulletin', '');
});

/**
 * The element must already be on screen, since getByTestId throws when it is absent; callers wait
 * for it first.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settleLists();
};
/**
 * Refused submissions are listed too, with accepted false, in the order they arrived.
 */
const received = (): Promise<{ text: string; accepted: boolean; boletim: string }[]> =>
  standIn.control('GET', '/bulletins');
/**
 * Reads the stored queue instead of the screen, so a test can tell a row that was really removed
 * from one merely no longer shown.
 */
const queued = async () => (await new BulletinDAO().findAll(ana)).map((r) => r.bulletin!.paciente);
const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel as string;

/**
 * Inserts one at a time, so the rows keep the order of the arguments, which the tests about
 * refused bulletins depend on.
 */
async function queue(...bulletins: Bulletin[]) {
  for (const b of bulletins) await new BulletinDAO().insert(b, ana);
}

/**
 * Matches only the start of the label, so it may return before the count is in: "PENDENTE ENVIO"
 * passes as well as "PENDENTE ENVIO (1)". A test that needs the count waits for it itself.
 */
async function home(options: { connected?: boolean; offline?: boolean } = {}) {
  const app = renderApp('/home', undefined, options);
  await screen.findByTestId('home');
  await waitFor(() => expect(label('home-pending')).toMatch(/^PENDENTE ENVIO/));
  return app;
}

describe('the home banner', () => {
  it('says how many bulletins wait while online, and "ENVIAR AGORA" sends them and sums it up', async () => {
    await queue(completeBulletin({ paciente: 'UM' }), completeBulletin({ paciente: 'DOIS' }));
    await home();
    await waitFor(() =>
      expect(screen.getByTestId('home-queue-text').props.children).toBe('2 boletim(ns) aguardando envio'),
    );
    await press('home-queue-send');
    await screen.findByTestId('queue-summary');
    const numbers = (await received()).map((r) => r.boletim);
    expect(screen.getByText(`2 boletins enviados: ${numbers.join(', ')}`)).toBeTruthy();
    await press('queue-summary-ok');
    await waitFor(() => expect(label('home-pending')).toBe('PENDENTE ENVIO'));
    expect(screen.queryByTestId('home-queue')).toBeNull();
    expect(await queued()).toEqual([]);
  });

  it.each([
    ['without a connection', { connected: false }],
    ['in offline mode', { offline: true }],
  ])('is not shown %s', async (_case, options) => {
    await queue(completeBulletin({ paciente: 'ESPERA' }));
    await home(options);
    // The count proves the waiting row has been read; without this wait the banner could be
    // missing simply because the queue was not loaded yet.
    await waitFor(() => expect(label('home-pending')).toBe('PENDENTE ENVIO (1)'));
    expect(screen.queryByTestId('home-queue')).toBeNull();
  });

  it('says, after "ENVIAR AGORA", how many need the member', async () => {
    await queue(completeBulletin({ paciente: 'CRITICA' }), completeBulletin({ paciente: 'CERTO' }));
    await home();
    await press('home-queue-send');
    await screen.findByTestId('queue-summary');
    // The first entry is the refused CRITICA, so the number in the summary comes from the second.
    const [, sent] = await received();
    expect(screen.getByText(`1 boletim enviado: ${sent.boletim}; 1 precisa de você`)).toBeTruthy();
    await press('queue-summary-ok');
    // Two were queued and one was accepted, so the banner returns with the one left.
    await waitFor(() =>
      expect(screen.getByTestId('home-queue-text').props.children).toBe('1 boletim(ns) aguardando envio'),
    );
  });
});

describe('"ENVIAR TODOS" in "Envio Pendente"', () => {
  it('sends every row in turn, ends with the summary, and marks the row left for the member', async () => {
    await queue(completeBulletin({ paciente: 'CRITICA' }), completeBulletin({ paciente: 'SEGUE' }));
    await home();
    await press('home-pending');
    await screen.findByTestId('pending');
    // The list must have finished loading before the button is pressed.
    await waitFor(() => expect(screen.queryByTestId('pending-loading')).toBeNull());
    await press('pending-sendAll');
    await screen.findByTestId('queue-summary');
    await press('queue-summary-ok');
    await waitFor(() =>
      expect(screen.getByTestId('pending-count').props.children).toBe('Você possui 1 envio(s) pendente(s)'),
    );
    // With SEGUE sent and gone, CRITICA is the only row left, at index 0.
    await waitFor(() =>
      expect(screen.getByTestId('pending-row-0-left').props.children).toBe(
        'Não enviado automaticamente: a cooperativa fez críticas. Toque em ENVIAR para vê-las.',
      ),
    );
    expect(await queued()).toEqual(['CRITICA']);
  });
});

describe('"Enviar automaticamente"', () => {
  it('is off at first, and the profile turns it on for the signed-in member only', async () => {
    renderApp('/profile');
    // A function, so each check finds the switch as currently rendered.
    const row = () => screen.getByRole('switch', { name: 'Enviar automaticamente' });
    await waitFor(() => expect(row()).not.toBeChecked());
    await press('profile-autoSend');
    await waitFor(async () => expect(await autoSendIsOn()).toBe(true));
    expect(row()).toBeChecked();
    // The setting is on for ana at this point, so reading false for carla shows it is kept per
    // member.
    await signInAs('carla.mendes');
    expect(await autoSendIsOn()).toBe(false);
  });

  it('is not offered to the demonstration account, which has no queue', async () => {
    await signInAsDemonstration();
    renderApp('/profile');
    // Waits until the profile is drawn, or the missing switch would prove nothing.
    await screen.findByTestId('profile-offline');
    expect(screen.queryByTestId('profile-autoSend')).toBeNull();
  });

  it('on, sends the queue when the connection comes back, and the notice names the numbers', async () => {
    await setAutoSend(true);
    await queue(completeBulletin({ paciente: 'VOLTOU' }));
    // flag is the connection the app watches; it starts as false, so the run can only begin when
    // the test changes it.
    const { flag } = await home({ connected: false });
    expect(screen.queryByTestId('queue-notice')).toBeNull();
    // Changed inside act so that React applies the resulting updates before the test goes on.
    act(() => {
      flag.value = true;
    });
    await screen.findByTestId('queue-notice');
    const [sent] = await received();
    expect(screen.getByTestId('queue-notice-text').props.children).toBe(`1 boletim enviado: ${sent.boletim}`);
    await waitFor(() => expect(label('home-pending')).toBe('PENDENTE ENVIO'));
    expect(await queued()).toEqual([]);
    await press('queue-notice-ok');
    expect(screen.queryByTestId('queue-notice')).toBeNull();
  });

  it('off, leaves the queue to the member when the connection comes back', async () => {
    await queue(completeBulletin({ paciente: 'FICOU' }));
    const { flag } = await home({ offline: true });
    // Both are changed together, as the app counts as online only with offline mode off and a
    // connection present.
    act(() => {
      offlineMode.value = false;
      flag.value = true;
    });
    // The banner shows that the app has noticed the connection, so the checks below that nothing
    // was sent do not pass too early.
    await screen.findByTestId('home-queue');
    expect(screen.queryByTestId('queue-notice')).toBeNull();
    expect(await received()).toEqual([]);
    expect(await queued()).toEqual(['FICOU']);
  });
});
