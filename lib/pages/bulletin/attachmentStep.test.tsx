import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Accommodation } from '../../model/Accommodation';
import { Attachment, Bulletin } from '../../model/Bulletin';
import { GroupService } from '../../model/GroupService';
import { PlaceAttendance } from '../../model/PlaceAttendance';
import { RequestingDoctor } from '../../model/RequestingDoctor';
import { cropRequests, planCrops, resetCropForTests } from '../../platform/crop/index.node';
import { setFilesRootForTests } from '../../platform/files/index.node';
import {
  planImagePicks,
  planPdfPicks,
  releasedForTests,
  resetPickersForTests,
} from '../../platform/pickers/index.node';
import type { PickedFile } from '../../platform/pickers/types';
import { uploads } from '../../platform/upload';
import { setDiskFullForTests, setUploadsRootForTests } from '../../platform/upload/index.node';
import { connectionFlag } from '../../utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { Prefs } from '../../utils/model/Prefs';
import { addsEndedForTests } from '../../bloc/attachmentUploads';
import { beginWizard } from '../../bloc/workingCopy';
import { renderApp, stackNames } from '../../test/render';
import { standInForFile, signInAs } from '../../test/standIn';

const standIn = standInForFile();
beforeAll(async () => {
  setFilesRootForTests();
});
afterAll(() => DatabaseHelper.closeAllForTests());
beforeEach(async () => {
  await signInAs('ana.souza');
  await Prefs.setString('bulletin', '');
  setUploadsRootForTests();
  resetPickersForTests();
  resetCropForTests();
});

/**
 * Real time passes inside `act`, so state updates from timers and promises that finish meanwhile
 * are applied before the next assertion.
 */
const settle = (ms = 30) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

/**
 * Polls about every 25 ms and tests the condition before the first wait, so one that already holds
 * costs nothing. A condition that throws, such as `count()` with no counter on screen, ends the
 * wait at once instead of being retried.
 */
async function until(condition: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('the screen did not get there in time');
    await settle(25);
  }
}

/**
 * The wait after the press matters: the frame's buttons run their action in a later microtask and
 * ignore further presses until it has ended, so an assertion or second press made straight away
 * would come too early.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle(40);
};

const ID = 'attachment-step';
const count = () => screen.getByTestId(`${ID}-count`).props.children as string;
/**
 * Looks for the row's icon by its state; a row that isn't drawn gives undefined, so comparing with
 * a state name is false rather than an error.
 */
const stateOf = (i: number) =>
  (['waiting', 'done', 'failed'] as const).find((s) => screen.queryByTestId(`${ID}-file-${i}-${s}`));
/**
 * Undefined means that no notice is open, which is how the tests assert that "CONTINUAR" was not
 * held.
 */
const notice = () => screen.queryByTestId('upload-notice-text')?.props.children as string | undefined;

/**
 * 40,024 bytes in all (17 + 40,000 + 7), compared whole with what the service stored, so a cut or
 * altered upload shows.
 */
const PDF = Buffer.concat([
  Buffer.from('%PDF-1.4\n% laudo\n'),
  Buffer.alloc(40_000, 7),
  Buffer.from('\n%%EOF\n'),
]);
/**
 * Filler between a start and an end marker, 9,006 bytes in all. It isn't a drawable picture; the
 * pixel size the step sees is the one `picked` states.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(9_000, 3),
  Buffer.from([0xff, 0xd9]),
]);

/** A file as the phone's picker leaves it, outside the application's folder. */
function picked(name: string, bytes: Buffer, mimeType: string): PickedFile {
  // Time and a random part keep two picks of the same name apart on disk, as when a test plans
  // `laudo.pdf` twice; the visible name is passed separately.
  const uri = join(tmpdir(), `${Date.now()}-${Math.random().toString(36).slice(2)}-${name}`);
  writeFileSync(uri, bytes);
  return {
    uri,
    name,
    mimeType,
    width: mimeType.startsWith('image/') ? 800 : 0,
    height: mimeType.startsWith('image/') ? 600 : 0,
  };
}

function bulletin(anexos: Attachment[] = []) {
  return new Bulletin({
    tipoGuia: 'sadt',
    servico: new GroupService({ codigo: '03', descricao: 'CIRURGIA GERAL' }),
    localAtendimento: new PlaceAttendance({ codigo: '1001', nome: 'HOSPITAL SÃO LUCAS', cnpj: '', cnes: '' }),
    solicitante: new RequestingDoctor({ codigo: '301', descricao: 'JOÃO', crm: '52123', cbo: '225151' }),
    acomodacao: new Accommodation({ codigo: '2', descricao: 'APARTAMENTO' }),
    procedimentos: [],
    anexos,
  });
}

/**
 * Returns the same object it was given, because the steps share the bulletin by reference: tests
 * read `b.anexos` to see what the screen did to it.
 */
async function open(b: Bulletin) {
  // The step is opened alone, as the wizard's guide step would have begun it.
  beginWizard(b, true, 'guide');
  renderApp('/bulletinAttachment', { bulletin: b });
  await waitFor(() => expect(screen.getByTestId(`${ID}-list`)).toBeTruthy());
  await settle();
  return b;
}

/** Opens the sheet, picks a source and waits until that addition has ended, however it ends. */
async function attach(source: 'camera' | 'gallery' | 'pdf') {
  await press(`${ID}-attach`);
  expect(screen.getByText('Câmera')).toBeTruthy();
  expect(screen.getByText('Galeria')).toBeTruthy();
  // Read before the source is pressed, since the addition may end during that press's own 40 ms
  // wait. With 2 ended before, the wait is over at 3, whether the file was added, cancelled or
  // failed.
  const ended = addsEndedForTests();
  await press(`${ID}-source-${source}`);
  await until(() => addsEndedForTests() > ended);
  await settle();
}

/**
 * Null stands for any answer but 200, so a removed file can be told from one with other contents.
 */
const stored = async (nome: string) => {
  const res = await fetch(`${standIn.url}/__control/attachments/${nome}`);
  return res.status === 200 ? Buffer.from(await res.arrayBuffer()) : null;
};
const calls = async (method: string) =>
  (await standIn.requests()).filter((r) => r.path === '/attachment' && r.method === method);

describe('attaching a PDF', () => {
  it('names laudo.pdf by a digest, blocks "CONTINUAR" while it uploads, then shows the delete icon', async () => {
    // The 400 ms delay must outlast the settling after the addition and the two presses below (30
    // + 40 + 40 ms plus polling); a much shorter one would let the upload finish before the notice
    // is checked.
    await standIn.fault({ path: '/attachment', method: 'POST', delayMs: 400, times: 1 });
    planPdfPicks(picked('laudo.pdf', PDF, 'application/pdf'));
    const b = await open(bulletin());
    expect(count()).toBe('Adicionado 0 arquivo(s)');
    await attach('pdf');
    expect(count()).toBe('Adicionado 1 arquivo(s)');
    const [a] = b.anexos!;
    expect(a.nome).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(a).toMatchObject({
      nomeVisual: 'laudo.pdf',
      base64: '',
      erro: false,
      novoAnexo: true,
      boletim: '',
    });
    expect(await uploads.isKept(a.caminho)).toBe(true);
    expect(a.caminho).not.toContain('laudo');
    expect(stateOf(0)).toBe('waiting');

    await press('wizard-attachment-next');
    expect(notice()).toBe('Upload de arquivo em andamento.');
    await press('upload-notice-ok');
    expect(notice()).toBeUndefined();

    await until(() => stateOf(0) === 'done');
    expect((await stored(a.nome))?.equals(PDF)).toBe(true);
    await press('wizard-attachment-next');
    expect(notice()).toBeUndefined();
    await until(() => stackNames().includes('/bulletinConfirm'));
    // "CONTINUAR" writes the fields and starts the save before it pushes the next screen, so the
    // stored copy is read once the confirm screen is on the stack.
    expect(JSON.parse(await Prefs.getString('bulletin')).bulletin.anexos).toEqual([a.toJson()]);
  });

  it('shows the red icon after a refused upload, and "CONTINUAR" is not held by it', async () => {
    // No fault is planned and the bytes are the usual ones: the file's name is what brings the
    // refusal.
    planPdfPicks(picked('Recusar-laudo.pdf', PDF, 'application/pdf'));
    const b = await open(bulletin());
    await attach('pdf');
    await until(() => stateOf(0) === 'failed');
    await press(`${ID}-file-0-failed`);
    expect(screen.getByText('Falha')).toBeTruthy();
    expect(
      screen.getByText('Falha ao enviar o anexo: Anexo recusado pelo serviço.\n\nArquivo: Recusar-laudo.pdf'),
    ).toBeTruthy();
    await press('attachment-failure-cancel');
    await press('wizard-attachment-next');
    expect(notice()).toBeUndefined();
    await until(() => stackNames().includes('/bulletinConfirm'));
    expect(b.anexos).toHaveLength(1);
  });

  it('takes a failed attachment out without asking the service, which never had it', async () => {
    planPdfPicks(picked('Recusar-laudo.pdf', PDF, 'application/pdf'));
    const b = await open(bulletin());
    await attach('pdf');
    await until(() => stateOf(0) === 'failed');
    await press(`${ID}-file-0-failed`);
    await press('attachment-failure-remove');
    await settle();
    expect(b.anexos).toEqual([]);
    expect(count()).toBe('Adicionado 0 arquivo(s)');
    // Holds only while the request log has no removal from an earlier test.
    expect(await calls('DELETE')).toEqual([]);
  });

  it.each([
    ['a connection dropped while offline', { drop: true }, false, 'sem conexão com a internet.', 'dialog'],
    [
      "an answer that is not the service's",
      { status: 502, body: '<html>Bad gateway</html>' },
      true,
      'o serviço respondeu com um erro (HTTP 502).',
      'card',
    ],
    [
      'a refusal without a message',
      { status: 200, body: '{"status":false}' },
      true,
      'o serviço recusou o arquivo, sem dizer o motivo.',
      'dialog',
    ],
  ])(
    'tells why after %s, and "Tentar novamente" uploads it again',
    async (_, fault, connected, reason, via) => {
      // One faulty answer only, so the retry below meets a working service.
      await standIn.fault({ path: '/attachment', method: 'POST', times: 1, ...fault });
      planPdfPicks(picked('laudo.pdf', PDF, 'application/pdf'));
      const b = await open(bulletin());
      // The flag is lowered after the screen has opened and before the upload starts; the dropped
      // request then gets the offline reason. It is raised again before the retry.
      if (!connected) act(() => void (connectionFlag().value = false));
      await attach('pdf');
      await until(() => stateOf(0) === 'failed');
      act(() => void (connectionFlag().value = true));
      await press(`${ID}-file-0-failed`);
      expect(screen.getByText(`Falha ao enviar o anexo: ${reason}\n\nArquivo: laudo.pdf`)).toBeTruthy();
      // The table's last column picks the way to retry: the button in the failure dialog, or the
      // one on the file's card after the dialog is closed.
      if (via === 'dialog') {
        await press('attachment-failure-retry');
      } else {
        await press('attachment-failure-cancel');
        await press(`${ID}-file-0-retry`);
      }
      await until(() => stateOf(0) === 'done');
      expect((await stored(b.anexos![0].nome))?.equals(PDF)).toBe(true);
      expect(screen.queryByTestId(`${ID}-file-0-retry`)).toBeNull();
    },
  );

  it("tells the member when the copy into the app's folder fails, and adds nothing", async () => {
    // Two picks are planned because the failed addition uses up the first; the second serves the
    // attempt after space is back.
    planPdfPicks(picked('laudo.pdf', PDF, 'application/pdf'), picked('laudo.pdf', PDF, 'application/pdf'));
    const b = await open(bulletin());
    setDiskFullForTests(true);
    try {
      await attach('pdf');
      expect(
        screen.getByText('Não foi possível anexar o arquivo: não há espaço livre no aparelho.'),
      ).toBeTruthy();
      expect([count(), b.anexos]).toEqual(['Adicionado 0 arquivo(s)', []]);
      expect(await calls('POST')).toEqual([]);
      await press(`${ID}-addFailed-ok`);
    } finally {
      // Restored even when an assertion above throws, so that a full disk doesn't carry over into
      // later tests.
      setDiskFullForTests(false);
    }
    await attach('pdf');
    expect(count()).toBe('Adicionado 1 arquivo(s)');
    // Its upload ends here, not after the test, where the screen would draw outside of it.
    await until(() => stateOf(0) === 'done');
  });

  it('adds nothing when the pick is cancelled', async () => {
    planPdfPicks(null);
    const b = await open(bulletin());
    await attach('pdf');
    expect(count()).toBe('Adicionado 0 arquivo(s)');
    expect(b.anexos).toEqual([]);
    expect(screen.queryByTestId(`${ID}-sheet`)).toBeNull();
  });
});

describe('attaching a picture', () => {
  it("crops it with the app's options, and a cancelled crop or pick adds nothing after an earlier one", async () => {
    // Three picks but two crop answers: the first picture is kept, the second is cancelled in the
    // cropper, and the third pick is itself cancelled and never gets there. That leaves one
    // attachment, two crop requests and two released pictures.
    planImagePicks(
      picked('IMG_0042.jpg', JPEG, 'image/jpeg'),
      picked('IMG_0043.jpg', JPEG, 'image/jpeg'),
      null,
    );
    planCrops('keep', null);
    const b = await open(bulletin());
    await attach('camera');
    await attach('gallery');
    await attach('gallery');
    expect(count()).toBe('Adicionado 1 arquivo(s)');
    expect(b.anexos!.map((a) => a.nomeVisual)).toEqual(['IMG_0042.jpg']);
    expect(b.anexos![0].nome).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(cropRequests.map((r) => r.options)).toEqual([
      expect.objectContaining({
        title: 'Recortar',
        toolbarColor: '#549D73',
        widgetColor: '#FFFFFF',
        presets: [
          { label: 'Original', ratio: null },
          { label: '1:1', ratio: 1 },
          { label: '3:2', ratio: 1.5 },
          { label: '4:3', ratio: 4 / 3 },
          { label: '16:9', ratio: 16 / 9 },
        ],
      }),
      expect.anything(),
    ]);
    // Both pictures that reached the cropper are let go of, cropped or not.
    expect(releasedForTests).toHaveLength(2);
    await until(() => stateOf(0) === 'done');
    expect((await stored(b.anexos![0].nome))?.equals(JPEG)).toBe(true);
  });
});

describe('removing', () => {
  it('keeps an attachment whose removal the service refuses, and takes it out once it agrees', async () => {
    planPdfPicks(picked('laudo.pdf', PDF, 'application/pdf'));
    const b = await open(bulletin());
    await attach('pdf');
    await until(() => stateOf(0) === 'done');
    const [a] = b.anexos!;
    // The fault strikes the first removal; the second, made with nothing reset in between, goes
    // through.
    await standIn.fault({ path: '/attachment', method: 'DELETE', body: '{"status": false}' });
    await press(`${ID}-file-0-done`);
    expect(screen.getByText('Confirma remover o anexo: \n\nArquivo: laudo.pdf')).toBeTruthy();
    await press('attachment-remove-confirm');
    await settle(100);
    expect(screen.queryByTestId('modal-wait')).toBeNull();
    expect([count(), b.anexos!.length]).toEqual(['Adicionado 1 arquivo(s)', 1]);
    await press(`${ID}-file-0-done`);
    await press('attachment-remove-confirm');
    await until(() => count() === 'Adicionado 0 arquivo(s)');
    // The log also holds the refused removal, so the last entry is the one that succeeded.
    const [removal] = (await calls('DELETE')).slice(-1);
    expect(removal.headers).toMatchObject({
      filename: a.nome,
      bulletin: '',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(await stored(a.nome)).toBeNull();
  });
});

describe('opening and leaving', () => {
  it("shows a reopened draft's missing files as failed, reads none from elsewhere, and still continues", async () => {
    const gone = new Attachment({
      nome: 'a'.repeat(32) + '.pdf',
      nomeVisual: 'antigo.pdf',
      caminho: '/storage/emulated/0/antigo.pdf',
    });
    // Kept and then deleted, so the path is one the application itself gave out but the file is
    // gone; `gone` above covers a path outside its folder.
    const kept = await uploads.keepCopy(picked('x.pdf', PDF, 'application/pdf'), 'b'.repeat(32) + '.pdf');
    await uploads.removeCopy(kept);
    const removed = new Attachment({
      nome: 'b'.repeat(32) + '.pdf',
      nomeVisual: 'apagado.pdf',
      caminho: kept,
    });
    await open(bulletin([gone, removed]));
    await until(() => stateOf(0) === 'failed' && stateOf(1) === 'failed');
    expect(count()).toBe('Adicionado 2 arquivo(s)');
    expect(await calls('POST')).toEqual([]);
    await press('wizard-attachment-next');
    expect(notice()).toBeUndefined();
    await until(() => stackNames().includes('/bulletinConfirm'));
  });

  it('uploads each held attachment once per opening, and holds the back arrow while any runs', async () => {
    const copy = await uploads.keepCopy(picked('y.pdf', PDF, 'application/pdf'), 'c'.repeat(32) + '.pdf');
    const held = new Attachment({ nome: 'c'.repeat(32) + '.pdf', nomeVisual: 'exame.pdf', caminho: copy });
    // Long enough for the four presses below (about 160 ms), which need the upload still running.
    await standIn.fault({ path: '/attachment', method: 'POST', delayMs: 300 });
    // Starts one step earlier, so that the back arrow has a screen to return to and the attachment
    // step is opened by "CONTINUAR".
    renderApp('/bulletinProcedure', { bulletin: bulletin([held]) });
    await waitFor(() => expect(screen.getByTestId('procedure-step-list')).toBeTruthy());
    await press('wizard-procedure-next');
    await waitFor(() => expect(screen.getByTestId(`${ID}-list`)).toBeTruthy());
    expect(stateOf(0)).toBe('waiting');
    await press('wizard-attachment-appbar-back');
    expect(notice()).toBe('Upload de arquivo em andamento.');
    expect(stackNames()).toEqual(['/bulletinProcedure', '/bulletinAttachment']);
    await press('upload-notice-ok');
    await press('wizard-attachment-leave');
    expect(notice()).toBe('Upload de arquivo em andamento.');
    await press('upload-notice-ok');
    await until(() => stateOf(0) === 'done');
    expect(await calls('POST')).toHaveLength(1);
    // With the upload over the step no longer blocks, and since it isn't the first step the arrow
    // simply pops it, with no draft question.
    await press('wizard-attachment-appbar-back');
    expect(stackNames()).toEqual(['/bulletinProcedure']);
  });
});
