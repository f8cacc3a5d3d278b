import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Auth } from '../model/Auth';
import { Bulletin } from '../model/Bulletin';
import { browserHistoryForTests } from '../platform/browserBack/index.node';
import { openedDocuments } from '../platform/documents/index.node';
import { setFilesRootForTests } from '../platform/files/index.node';
import { orientationLog } from '../platform/orientation/index.node';
import { colors } from '../utils/functions/theme';
import { connectionFlag, offlineMode, supportWhatsapp } from '../utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';
import { AUTH_KEY, Prefs } from '../utils/model/Prefs';
import { nav } from '../utils/nav';
import { BulletinDAO } from '../bloc/queue/BulletinDAO';
import { queueOwnerOf } from '../bloc/queue/queueOwner';
import { elapse, elapseUntil, pressBack, renderWidget, stackNames } from '../test/render';
import { standInForFile, signInAs, signInAsDemonstration } from '../test/standIn';
import { HomePage } from './HomePage';


/** A screen that closes with the given result through its back arrow. */
const closingWith = (result: string) =>
  function Stub() {
    // The string becomes the value that the home screen's awaited nav.push resolves to, which is
    // how a stub hands a count back.
    return <Text onPress={() => nav.pop(result)}>seta voltar</Text>;
  };
const Plain = () => <Text>outra tela</Text>;

/**
 * The two results differ from what the member in the hand-back cases starts with: 1 draft becomes
 * 0, and 0 queued becomes 7. A changed label therefore shows that the result was taken.
 */
const screens = {
  '/bulletinGuide': Plain,
  '/bulletinSearch': Plain,
  '/payments': Plain,
  '/pendency': Plain,
  '/draft': closingWith('0'),
  PendingSubmissionPage: closingWith('7'),
  '/profile': Plain,
  '/login': Plain,
};

const standIn = standInForFile();
/**
 * Set anew before each case; the demonstration case looks under it to see whether a database file
 * was created.
 */
let filesRoot: string;
afterAll(() => DatabaseHelper.closeAllForTests());
beforeEach(async () => {
  // Closed before the files root changes, since a database still open would belong to the previous
  // case's folder.
  await DatabaseHelper.closeAllForTests();
  filesRoot = setFilesRootForTests();
  // The support number and the list of opened links live outside the component, so they would
  // carry over between cases. The list is emptied in place because the platform module and this
  // test share the same array.
  supportWhatsapp.value = '';
  openedDocuments.length = 0;
});

/** Queues bulletins under the signed-in member, and one under another member that he must not count. */
async function queue(count: number) {
  // The owner comes from the stored session, so signing in has to come before this call; the
  // non-null assertion relies on it.
  const owner = queueOwnerOf(await Auth.get())!;
  for (let i = 0; i < count; i++)
    await new BulletinDAO().insert(new Bulletin({ paciente: `PACIENTE ${i}` }), owner);
  // With count 3 the table now holds four rows, yet the tile must read (3): the foreign row
  // catches a counter that ignores the owner.
  await new BulletinDAO().insert(new Bulletin({ paciente: 'DE OUTRO' }), { uid: 'outro', crm: 'outro' });
}

/**
 * Without options the screen is shown connected and with the offline mode off. The session must
 * already be stored, because mounting starts the load.
 */
async function showHome(options: { connected?: boolean; offline?: boolean } = {}) {
  renderWidget(<HomePage />, { screens, ...options });
  // The session read and the counters settle over real sockets and the real database.
  await act(async () => {
    // A fixed real pause inside act, so that state updates arriving meanwhile are applied. It
    // promises no particular value, which is why cases that depend on a loaded count still use
    // waitFor.
    await new Promise((r) => setTimeout(r, 150));
  });
}

/**
 * A tile's accessibility label is its caption plus the count suffix, so this one string checks
 * both.
 */
const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;
/**
 * The style is an array of several parts, so it has to be flattened before the effective opacity
 * can be read.
 */
const opacity = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}-body`).props.style).opacity;
const barColour = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}-bar`).props.style).backgroundColor;
/**
 * Other traffic, such as the logout, is left out. One load adds two entries, so a total of 2 means
 * one load and 4 means two.
 */
const counterRequests = async () =>
  (await standIn.requests()).filter(
    (r) => r.path === '/bulletin-pendency-count' || r.path === '/bulletin-draft-count',
  );

describe('the home counters', () => {
  // The rows cover no count, a mix of small counts, and a queue of several; a count of 0 must
  // leave the bare caption.
  it.each([
    // member, queued bulletins, then the three labels as shown
    ['bruno.lima', 0, 'PENDÊNCIAS', 'RASCUNHOS', 'PENDENTE ENVIO'],
    ['carla.mendes', 1, 'PENDÊNCIAS (1)', 'RASCUNHOS (2)', 'PENDENTE ENVIO (1)'],
    ['ana.souza', 3, 'PENDÊNCIAS (3)', 'RASCUNHOS (1)', 'PENDENTE ENVIO (3)'],
  ])('for %s with %i queued read %s, %s and %s', async (login, queued, pendency, draft, pending) => {
    await signInAs(login);
    await queue(queued);
    await showHome();
    // The three counters come in their own time (two requests and the local queue).
    await waitFor(() =>
      expect([label('home-pendency'), label('home-draft'), label('home-pending')]).toEqual([pendency, draft, pending]),
    );
    for (const [tile, text] of [
      ['home-pendency', pendency],
      ['home-draft', draft],
      ['home-pending', pending],
    ]) {
      // The bracket in the expected text decides the rest: "RASCUNHOS (2)" must come with the
      // warning icon and a red bar, plain "RASCUNHOS" with neither.
      const counted = text.includes('(');
      expect(screen.queryByTestId(`${tile}-warning`) !== null).toBe(counted);
      expect(barColour(tile)).toBe(counted ? colors.red : colors.primary);
    }
    expect(screen.getByText('NOVO BOLETIM')).toBeTruthy();
    expect(orientationLog).toContain('portrait');
  });

  it('keeps a counter at 0 when its answer is not an object with an integer "quantidade"', async () => {
    await signInAs('ana.souza');
    // The first fault answers 200 but carries the number as a string; the second is a 500 whose
    // body is a list. Neither may be read as a count.
    await standIn.fault({ path: '/bulletin-pendency-count', status: 200, body: '{"quantidade":"3"}' });
    await standIn.fault({ path: '/bulletin-draft-count', status: 500, body: '[]' });
    await showHome();
    await waitFor(() => expect(label('home-pendency')).toBe('PENDÊNCIAS'));
    expect(label('home-draft')).toBe('RASCUNHOS');
    // A counter that failed to load must not block its tile.
    fireEvent.press(screen.getByTestId('home-draft'));
    await waitFor(() => expect(stackNames()).toEqual(['WidgetHost', '/draft']));
  });

  it.each([
    ['the drafts screen', 'home-draft', '/draft', 'RASCUNHOS (1)', 'RASCUNHOS'],
    [
      'the pending submissions screen',
      'home-pending',
      'PendingSubmissionPage',
      'PENDENTE ENVIO',
      'PENDENTE ENVIO (7)',
    ],
  ])(
    'takes the count that %s hands back through its back arrow, and keeps it after the back key',
    async (_s, tile, name, before, after) => {
      await signInAs('ana.souza');
      await showHome();
      await waitFor(() => expect(label(tile)).toBe(before));

      fireEvent.press(screen.getByTestId(tile));
      await waitFor(() => expect(stackNames()).toEqual(['WidgetHost', name]));
      // The back key closes the stub without a count, so the label must stay as it was loaded.
      pressBack();
      await waitFor(() => expect(stackNames()).toEqual(['WidgetHost']));
      expect(label(tile)).toBe(before);

      fireEvent.press(screen.getByTestId(tile));
      await waitFor(() => expect(stackNames()).toEqual(['WidgetHost', name]));
      // The arrow pops with the stub's string: "0" removes the suffix from the drafts tile, and
      // "7" turns the pending tile into "PENDENTE ENVIO (7)".
      fireEvent.press(screen.getByText('seta voltar'));
      await waitFor(() => expect(label(tile)).toBe(after));
      expect(barColour(tile)).toBe(after.includes('(') ? colors.red : colors.primary);
    },
  );
});

describe('the demonstration account', () => {
  it('has no "NOVO BOLETIM", loads no counter, and asks neither the service nor the database', async () => {
    await signInAsDemonstration();
    await showHome();
    expect(screen.queryByText('NOVO BOLETIM')).toBeNull();
    expect([label('home-pendency'), label('home-draft'), label('home-pending')]).toEqual([
      'PENDÊNCIAS',
      'RASCUNHOS',
      'PENDENTE ENVIO',
    ]);
    expect(await standIn.requests()).toEqual([]);
    // The pending counter normally reads the local queue; a missing file shows that the database
    // was not even opened for this account.
    expect(existsSync(join(filesRoot, 'databases', 'trivelo.db'))).toBe(false);
  });
});

describe('working offline', () => {
  // The pending tile is not listed because its queue is kept on the device and can be opened
  // without the service.
  const serviceTiles: [string, string][] = [
    ['home-search', '/bulletinSearch'],
    ['home-payments', '/payments'],
    ['home-pendency', '/pendency'],
    ['home-draft', '/draft'],
  ];

  // Either cause is enough alone: the first row loses the connection with the mode off, the second
  // turns the mode on while connected.
  it.each([
    ['the connection is lost', { connected: false }],
    ['the offline mode is on', { offline: true }],
  ])('when %s the service tiles are dimmed and inert; the other two still open', async (_when, options) => {
    await signInAs('ana.souza');
    await showHome(options);
    for (const [tile] of serviceTiles) {
      expect(opacity(tile)).toBe(0.3);
      // All four tiles are pressed before the stack is checked once; a single live handler would
      // have added a route.
      fireEvent.press(screen.getByTestId(tile));
    }
    expect(stackNames()).toEqual(['WidgetHost']);
    expect([opacity('home-newBulletin'), opacity('home-pending')]).toEqual([1, 1]);

    fireEvent.press(screen.getByTestId('home-newBulletin'));
    await waitFor(() => expect(stackNames()).toEqual(['WidgetHost', '/bulletinGuide']));
    // Popped inside act so that the home screen is on top again before the next tile is pressed.
    act(() => nav.pop());
    fireEvent.press(screen.getByTestId('home-pending'));
    await waitFor(() => expect(stackNames()).toEqual(['WidgetHost', 'PendingSubmissionPage']));
  });

  it('sends the counter requests in offline mode while connected, and follows the flag while shown', async () => {
    await signInAs('ana.souza');
    await showHome({ offline: true });
    // Sorted because the two requests may arrive in either order. Offline mode dims the tiles but
    // does not hold back the first load.
    expect((await counterRequests()).map((r) => r.path).sort()).toEqual([
      '/bulletin-draft-count',
      '/bulletin-pendency-count',
    ]);
    await waitFor(() => expect(label('home-pendency')).toBe('PENDÊNCIAS (3)'));
    // Flags are changed inside act so that the subscribed screen has rendered again by the next
    // expectation. The steps go from dimmed to live, to dimmed by a lost connection, and back to
    // live.
    act(() => {
      offlineMode.value = false;
    });
    expect(opacity('home-pendency')).toBe(1);
    act(() => {
      connectionFlag().value = false;
    });
    expect(opacity('home-pendency')).toBe(0.3);
    act(() => {
      connectionFlag().value = true;
    });
    fireEvent.press(screen.getByTestId('home-pendency'));
    await waitFor(() => expect(stackNames()).toEqual(['WidgetHost', '/pendency']));
  });
});

describe('the offline line', () => {
  const line = () => {
    // The anchored pattern takes the numbered pieces and skips the container "home-offline". With
    // no pieces the join gives an empty string.
    const texts = screen.queryAllByTestId(/^home-offline-\d$/).map((t) => t.props.children as string);
    return texts.join(' ');
  };

  it.each([
    [true, false, ''],
    [false, false, 'Sem conexão'],
    [true, true, 'Modo OFFLINE ligado'],
    [false, true, 'Sem conexão · Modo OFFLINE ligado'],
  ])('connected %s with the offline mode %s reads "%s"', async (connected, offline, text) => {
    await signInAs('ana.souza');
    await showHome({ connected, offline });
    expect(line()).toBe(text);
    // When there is nothing to say the container itself must be gone, not merely empty.
    expect(screen.queryByTestId('home-offline') !== null).toBe(text !== '');
  });

  it('follows the connection and the mode while shown', async () => {
    await signInAs('ana.souza');
    await showHome();
    act(() => {
      connectionFlag().value = false;
    });
    expect(line()).toBe('Sem conexão');
    // Both flags change in one act, so the line passes straight from one reason to the other.
    act(() => {
      offlineMode.value = true;
      connectionFlag().value = true;
    });
    expect(line()).toBe('Modo OFFLINE ligado');
    act(() => {
      offlineMode.value = false;
    });
    expect(screen.queryByTestId('home-offline')).toBeNull();
    // Online again: the counters are asked once more.
    await waitFor(() => expect((async () => (await counterRequests()).length)()).resolves.toBe(4));
    await waitFor(() => expect(label('home-draft')).toBe('RASCUNHOS (1)'));
  });

  it('gives way to the counters, asked again as soon as the connection returns', async () => {
    await signInAs('ana.souza');
    // Both faults are planted before rendering, since they must meet the first load. The later
    // pair of requests is answered normally.
    await standIn.fault({ path: '/bulletin-draft-count', drop: true });
    await standIn.fault({ path: '/bulletin-pendency-count', drop: true });
    await showHome({ connected: false });
    // A dropped request is still recorded, so 2 shows that the first load was attempted although
    // the connection flag was down.
    await waitFor(() => expect((async () => (await counterRequests()).length)()).resolves.toBe(2));
    expect([label('home-pendency'), label('home-draft')]).toEqual(['PENDÊNCIAS', 'RASCUNHOS']);
    act(() => {
      connectionFlag().value = true;
    });
    await waitFor(() => expect([label('home-pendency'), label('home-draft')]).toEqual(['PENDÊNCIAS (3)', 'RASCUNHOS (1)']));
    expect(screen.queryByTestId('home-offline')).toBeNull();
  });
});

describe('the drawer', () => {
  const serviceEntries = ['drawer-search', 'drawer-payments', 'drawer-draft', 'drawer-pendency'];
  // Comparing with true makes an entry that has no accessibility state count as enabled.
  const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

  async function openDrawer(options: { connected?: boolean; offline?: boolean } = {}) {
    await showHome(options);
    fireEvent.press(screen.getByTestId('home-appbar-menu'));
    // Every frame of the slide is drawn inside act: the header is looked for once the panel is in.
    await elapseUntil(() => panelOffset() === 0);
    await screen.findByTestId('drawer-header');
  }
  // The horizontal offset reaches 0 when the panel is fully in. The helper is declared after
  // openDrawer but is read only once that function runs.
  const panelOffset = () =>
    StyleSheet.flatten(screen.getByTestId('drawer-sheet-panel').props.style).transform[0].translateX;
  /** The sheet slides out and leaves the screen. */
  const drawerClosed = () =>
    elapseUntil(() => screen.queryByTestId('drawer-sheet', { includeHiddenElements: true }) === null);

  it('shows the member, the CRM and the version, and opens every area when online', async () => {
    await signInAs('ana.souza');
    await openDrawer();
    expect(screen.getByTestId('drawer-name').props.children).toBe('ana.souza');
    expect(screen.getByTestId('drawer-crm').props.children).toBe('CRM: 123456');
    // The trailing spaces belong to the rendered string, and the version arrives after the drawer
    // has opened, hence the wait.
    await waitFor(() => expect(screen.getByTestId('drawer-version').props.children).toBe('v1.0.0     '));
    expect(serviceEntries.map(disabled)).toEqual([false, false, false, false]);
    fireEvent.press(screen.getByTestId('drawer-pendency'));
    await drawerClosed();
    await waitFor(() => expect(stackNames()).toEqual(['WidgetHost', '/pendency']));
  });

  it.each([
    ['the connection is lost', { connected: false }],
    ['the offline mode is on', { offline: true }],
  ])('greys the service entries when %s; the others still work', async (_when, options) => {
    await signInAs('ana.souza');
    await openDrawer(options);
    expect(serviceEntries.map(disabled)).toEqual([true, true, true, true]);
    // Pressing the greyed entries must neither navigate nor close the drawer; the profile entry is
    // pressed later from the same open drawer.
    for (const id of serviceEntries) fireEvent.press(screen.getByTestId(id));
    expect(stackNames()).toEqual(['WidgetHost']);
    expect(['drawer-newBulletin', 'drawer-profile', 'drawer-support', 'drawer-logout'].map(disabled)).toEqual(
      [false, false, false, false],
    );
    fireEvent.press(screen.getByTestId('drawer-profile'));
    await drawerClosed();
    await waitFor(() => expect(stackNames()).toEqual(['WidgetHost', '/profile']));
  });

  it('greys and ungreys the entries as the flag changes while it is open', async () => {
    await signInAs('ana.souza');
    await openDrawer();
    act(() => {
      connectionFlag().value = false;
    });
    expect(serviceEntries.map(disabled)).toEqual([true, true, true, true]);
    act(() => {
      connectionFlag().value = true;
    });
    expect(serviceEntries.map(disabled)).toEqual([false, false, false, false]);
    // The counters were asked again on the way back.
    await waitFor(() => expect((async () => (await counterRequests()).length)()).resolves.toBe(4));
  });

  it('opens the support chat with the prepared message after "SIM"', async () => {
    await signInAs('ana.souza');
    // Written with a leading zero, a space and a dash on purpose: "011 99999-0000" must end up as
    // "11999990000" in the link's path.
    supportWhatsapp.value = '011 99999-0000';
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-support'));
    expect(screen.getByText('Deseja entrar em contato com suporte via whatsapp?')).toBeTruthy();
    // Cancelling opens nothing and leaves the drawer usable, so the same entry can be pressed
    // again.
    fireEvent.press(screen.getByText('CANCELAR'));
    expect(openedDocuments).toEqual([]);
    fireEvent.press(screen.getByTestId('drawer-support'));
    await act(async () => {
      fireEvent.press(screen.getByText('SIM'));
    });
    expect(openedDocuments).toHaveLength(1);
    // Parsing the link decodes the query, so the message can be compared as plain text with its
    // accents.
    const link = new URL(openedDocuments[0]);
    expect(link.pathname).toBe('/11999990000');
    expect(link.searchParams.get('text')).toBe(
      '[Velmora] Olá, me chamo ANA PAULA DE SOUZA, CRM 123456, estou precisando de suporte!',
    );
  });

  it.each([
    ["the phone's back key", () => pressBack()],
    ["the browser's back", () => browserHistoryForTests.back()],
  ])('%s closes a dialog opened from the drawer, then the drawer, and the home screen stays', async (_key, back) => {
    await signInAs('ana.souza');
    // Taken before the drawer opens; once dialog and drawer are closed the browser history must be
    // back at this depth, with no entry left behind.
    const before = browserHistoryForTests.depth();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-support'));
    expect(screen.getByText('Deseja entrar em contato com suporte via whatsapp?')).toBeTruthy();
    back();
    // Long enough for the first back to take effect. The zero offset checked below shows that it
    // closed the dialog alone.
    await elapse(30);
    expect(screen.queryByText('Deseja entrar em contato com suporte via whatsapp?')).toBeNull();
    expect(panelOffset()).toBe(0);
    back();
    await drawerClosed();
    expect(stackNames()).toEqual(['WidgetHost']);
    expect(browserHistoryForTests.depth()).toBe(before);
    expect(openedDocuments).toEqual([]);
  });

  describe('"Sair"', () => {
    it('ends the session on the service and opens the login alone', async () => {
      await signInAs('ana.souza');
      await openDrawer();
      await act(async () => {
        fireEvent.press(screen.getByTestId('drawer-logout'));
      });
      await waitFor(() => expect(stackNames()).toEqual(['/login']));
      // The id in the path is the signed-in member's uid, the same value the unreachable case
      // finds still stored.
      expect((await standIn.requests()).some((r) => r.method === 'DELETE' && r.path === '/auth/10234')).toBe(
        true,
      );
      expect(await Prefs.getString(AUTH_KEY)).toBe('');
    });

    it('changes nothing when the service cannot be reached', async () => {
      await signInAs('ana.souza');
      // Limited to DELETE, so only the sign-out call on this path is dropped.
      await standIn.fault({ path: '/auth/*', method: 'DELETE', drop: true });
      await openDrawer({ connected: false });
      await act(async () => {
        fireEvent.press(screen.getByTestId('drawer-logout'));
      });
      // A failed sign-out must leave all three as they were: the route, the open drawer and the
      // stored session.
      expect(stackNames()).toEqual(['WidgetHost']);
      expect(screen.getByTestId('drawer-header')).toBeTruthy();
      expect((await Auth.get()).user?.uid).toBe('10234');
    });

    it('signs the demonstration account out without any request, and hides "Novo Boletim"', async () => {
      await signInAsDemonstration();
      await openDrawer();
      expect(screen.queryByTestId('drawer-newBulletin')).toBeNull();
      await act(async () => {
        fireEvent.press(screen.getByTestId('drawer-logout'));
      });
      await waitFor(() => expect(stackNames()).toEqual(['/login']));
      // This account signs out on the device alone, so it reaches the login with the request list
      // still empty.
      expect(await standIn.requests()).toEqual([]);
    });
  });
});
