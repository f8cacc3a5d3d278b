import { Accommodation } from '../model/Accommodation';
import { Bulletin, Procedure } from '../model/Bulletin';
import { GroupService } from '../model/GroupService';
import { PlaceAttendance } from '../model/PlaceAttendance';
import { RequestingDoctor } from '../model/RequestingDoctor';
import { connectionFlag, offlineMode } from '../utils/model/ConnectionNotifier';
import { Prefs } from '../utils/model/Prefs';
import { standInForFile, signInAs } from '../test/standIn';
import { saveDraft } from './draftSave';
import { beginWizard, endWizard } from './workingCopy';

const standIn = standInForFile();
// The flags and the stored 'bulletin' outlive a test, so a case that cuts the connection or leaves
// a working copy would otherwise change the next one.
beforeEach(async () => {
  await signInAs('ana.souza');
  await Prefs.setString('bulletin', '');
  connectionFlag().value = true;
  offlineMode.value = false;
});

/**
 * Built anew for each use because `saveDraft` changes the bulletin it is given. It starts with
 * `oficial` true, so a later false can only come from the save.
 */
const draft = () =>
  new Bulletin({
    paciente: 'MARIA',
    servico: new GroupService({ codigo: '01', descricao: 'CIRURGIA' }),
    solicitante: new RequestingDoctor(),
    localAtendimento: new PlaceAttendance(),
    acomodacao: new Accommodation(),
    procedimentos: [new Procedure({ codigo: '31000012', valor: 150, valorTotal: 150 })],
    anexos: [],
    oficial: true,
  });

/**
 * Narrowed to one path, so that calls to other paths do not count as sendings.
 */
const bulletinCalls = async () => (await standIn.requests()).filter((r) => r.path === '/bulletin');

describe('saving a draft', () => {
  it.each([
    ['without a connection', () => (connectionFlag().value = false)],
    ['in offline mode', () => (offlineMode.value = true)],
  ])('refuses %s before writing or sending anything', async (_, cut) => {
    // The cut runs inside the test, after `beforeEach` has put both flags back to online.
    cut();
    const b = draft();
    const write = jest.fn();
    const onSending = jest.fn();
    expect(await saveDraft(b, { checkConnection: true, write, onSending })).toEqual({ kind: 'offline' });
    // `oficial` still being true shows that the save returned before marking the bulletin as a
    // draft.
    expect([write.mock.calls.length, onSending.mock.calls.length, b.oficial]).toEqual([0, 0, true]);
    expect(await bulletinCalls()).toEqual([]);
  });

  it('writes the fields, then marks, stores and sends the bulletin, and gives the number', async () => {
    const b = draft();
    // The wizard open on it keeps it as its working copy.
    beginWizard(b, false, 'guide');
    const order: string[] = [];
    const outcome = await saveDraft(b, {
      checkConnection: true,
      write: async () => {
        // Puts the field change off to a later microtask. If `saveDraft` did not await `write`,
        // 'sending' would come first in `order`.
        await Promise.resolve();
        b.guia = 'G-77';
        order.push('write');
      },
      onSending: () => order.push('sending'),
    });
    const [entry] = standIn.service.receivedBulletins();
    expect(outcome).toEqual({ kind: 'saved', boletim: entry.boletim, rowKept: false });
    // sent as the bulletin's own text, after the session's CRM was set on it
    expect(entry.text).toBe(b.toJsonText());
    // The draft holds the number 150; the text sent must carry it with a decimal, as 150.0.
    expect(entry.text).toContain('"valor":150.0,"valorTotal":150.0');
    expect(order).toEqual(['write', 'sending']);
    expect(b.oficial).toBe(false);
    // `draft()` sets no CRM, so this value comes from the signed-in session.
    expect(b.crmExecutante).toBe('123456');
    // The service keeps it: a death while its number is shown must not offer it back as unfinished.
    expect(await Prefs.getString('bulletin')).toBe('');
    // Closed only after the stored copy was read, so the empty value above is the work of the save
    // and not of `endWizard`.
    await endWizard(b);
    const [call] = await bulletinCalls();
    expect([call.method, call.headers.uid, call.headers.rda]).toEqual(['POST', '10234', '004512']);
  });

  it.each([
    ['a refusal', { status: 200, body: '{"status":false,"boletim":"","criticas":["Sem procedimento."]}' }],
    // Taken without a number: nothing says what the service kept.
    ['an acceptance without a number', { status: 200, body: '{"status":true,"boletim":" "}' }],
    ['a status that is not a boolean', { status: 200, body: '{"status":"true","boletim":"2024001234"}' }],
    ['an array', { status: 200, body: '[{"status":true}]' }],
    ['a server error', { status: 500 }],
    ['a body that is not JSON', { status: 200, body: '<html>erro</html>', contentType: 'text/html' }],
    ['a dropped connection', { drop: true }],
  ])('fails on %s, and the bulletin stays a draft', async (_, fault) => {
    const b = draft();
    await standIn.fault({ path: '/bulletin', method: 'POST', ...fault });
    const outcome = await saveDraft(b, { checkConnection: true });
    // `sending` is true in each of these cases because the fields phase had already passed when
    // the fault struck.
    expect(outcome).toMatchObject({ kind: 'failed', sending: true });
    expect(b.oficial).toBe(false);
  });

  it('keeps, after a refusal, the working copy with the fields written, as a draft', async () => {
    const b = draft();
    beginWizard(b, false, 'guide');
    await standIn.fault({ path: '/bulletin', method: 'POST', status: 500 });
    // `void` drops the assigned string, so the function resolves to nothing, as the type of
    // `write` asks.
    const write = async () => void (b.guia = 'G-78');
    expect(await saveDraft(b, { checkConnection: true, write })).toMatchObject({
      kind: 'failed',
      sending: true,
    });
    // The copy is stored after the fields are written and `oficial` is set to false, but before
    // the call, so a failed call still leaves both changes in it.
    expect(JSON.parse(await Prefs.getString('bulletin')).bulletin).toMatchObject({
      guia: 'G-78',
      oficial: false,
    });
    await endWizard(b);
  });

  it('fails without sending when writing the fields fails', async () => {
    const onSending = jest.fn();
    const outcome = await saveDraft(draft(), {
      checkConnection: true,
      // Throws synchronously rather than rejecting; the save must turn this into an outcome too.
      write: () => {
        throw new Error('campo');
      },
      onSending,
    });
    expect(outcome).toMatchObject({ kind: 'failed', sending: false });
    expect(onSending).not.toHaveBeenCalled();
    expect(await bulletinCalls()).toEqual([]);
  });

  it('sends without a connection check when told so, and then fails like any dropped call', async () => {
    // With the check on, this flag would end the save as 'offline'. With it off, the call goes
    // out, and the single request counted below proves it.
    offlineMode.value = true;
    await standIn.fault({ path: '/bulletin', method: 'POST', drop: true });
    expect(await saveDraft(draft(), { checkConnection: false })).toMatchObject({
      kind: 'failed',
      sending: true,
    });
    expect(await bulletinCalls()).toHaveLength(1);
  });

  it("fails for a session without a registration, keeping the bulletin's CRM and sending nothing", async () => {
    await signInAs('diego.rocha');
    const b = draft();
    b.crmExecutante = '555';
    // `sending` names the phase reached, not a request made: it is true here although nothing went
    // out.
    expect(await saveDraft(b, { checkConnection: true })).toMatchObject({ kind: 'failed', sending: true });
    expect(b.crmExecutante).toBe('555');
    expect(await bulletinCalls()).toEqual([]);
  });
});
