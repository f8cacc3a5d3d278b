/*
 * Checks when an unfinished bulletin is offered again, where it reopens and when it is cleared. A
 * table covers `screensUpTo` alone; the other tests render the app. Those about the question store
 * a copy with `leftByEarlierRun`, then call `openHome`, answer, and look at the stack of screens
 * and the stored text. The last goes the other way, typing into a step and reading what was
 * stored. The copy in `Prefs` is shared state and must be written before home opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setFilesRootForTests } from '../../platform/files/index.node';
import { WORKING_COPY_SNAPSHOT_MS } from '../../utils/durations';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { Prefs, WORKING_COPY_KEY } from '../../utils/model/Prefs';
import { completeBulletin } from '../../test/completeBulletin';
import { elapse, pressBack, renderApp, stackNames } from '../../test/render';
import { signInAs, standInForFile } from '../../test/standIn';
import { resumeQuestion, RESUME_TITLE, screensUpTo } from './resumeWizard';

jest.setTimeout(30_000);

standInForFile();
beforeAll(() => setFilesRootForTests());
afterAll(() => DatabaseHelper.closeAllForTests());
// Without the reset, a copy left by the previous test could be offered on the next home screen.
beforeEach(async () => {
  await signInAs('ana.souza');
  await Prefs.setString(WORKING_COPY_KEY, '');
});

/**
 * Real time inside `act`, so that promises and timers started by an event can finish and their
 * state updates are applied before the next assertion.
 */
const settle = (ms = 30) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

/**
 * A handler wrapped by `PressGuard` starts its action in a later microtask, so right after the
 * press nothing has happened yet; the wait lets it run.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/** The working copy as a run that died on `step` left it, under the member `owner` (uid). */
async function leftByEarlierRun(step: string, owner = '10234', paciente = 'JOSÉ DA SILVA') {
  const bulletin = completeBulletin({ paciente, matricula: 'M-77' });
  // Put together as text because `toJsonText` already gives JSON, which `JSON.stringify` would
  // turn into a quoted string. `owner` and `step` go in unescaped, so they must hold no quotes.
  await Prefs.setString(WORKING_COPY_KEY, `{"owner":"${owner}","step":"${step}","bulletin":${bulletin.toJsonText()}}`);
}

const stored = () => Prefs.getString(WORKING_COPY_KEY);
const typed = (testID: string) => screen.getByTestId(testID).props.value as string;

async function openHome() {
  renderApp('/home');
  await waitFor(() => expect(screen.getByTestId('home-newBulletin')).toBeTruthy());
  // The button only shows that home is drawn; the extra wait gives the question time to open
  // before a test looks for it.
  await settle();
}

describe('the screens a working copy reopens', () => {
  const walk = ['/bulletinGuide', '/bulletinPatient', '/bulletinAttendance', '/bulletinProcedure', '/bulletinAttachment'];
  // `walk.slice(0, 3)` gives guide, patient and attendance: the step reached on top of those
  // before it. 'bulletinConfirm' is part of a route name, not a step name, and so counts as
  // unknown.
  it.each([
    ['guide', walk.slice(0, 1)],
    ['attendance', walk.slice(0, 3)],
    ['attachment', walk],
    // Past the walk: the confirmation, and the optional fields it opens, over every step.
    ['confirm', [...walk, '/bulletinConfirm']],
    ['optionalFields', [...walk, '/bulletinConfirm', '/bulletinOptionalFields']],
    // Unknown: the guide alone, every field filled.
    ['', walk.slice(0, 1)],
    ['bulletinConfirm', walk.slice(0, 1)],
  ])('%s: %j', (reached, screens) => {
    expect(screensUpTo(reached)).toEqual(screens);
  });
});

describe('a bulletin left half entered by an earlier run', () => {
  it('is offered on the home screen, naming its patient, and reopens at the step reached', async () => {
    await leftByEarlierRun('attendance');
    await openHome();
    expect(screen.getByText(RESUME_TITLE)).toBeTruthy();
    expect(screen.getByText(resumeQuestion('JOSÉ DA SILVA'))).toBeTruthy();
    await press('resume-confirm');
    // The earlier steps must lie under the one reached, or the back arrow pressed below would not
    // lead to the patient step.
    await waitFor(() =>
      expect(stackNames()).toEqual(['/home', '/bulletinGuide', '/bulletinPatient', '/bulletinAttendance']),
    );
    await waitFor(() => expect(screen.getByTestId('wizard-attendance')).toBeTruthy());
    await press('wizard-attendance-appbar-back');
    await waitFor(() => expect(typed('patient-name')).toBe('JOSÉ DA SILVA'));
    expect(typed('patient-registration')).toBe('M-77');
    // still the working copy of the wizard now open
    expect(await stored()).toContain('JOSÉ DA SILVA');
  });

  it('left on the confirmation reopens there, and the confirmation marks itself as the place reached', async () => {
    await leftByEarlierRun('confirm');
    await openHome();
    await press('resume-confirm');
    await waitFor(() => expect(screen.getByTestId('confirm')).toBeTruthy());
    expect(stackNames()).toEqual([
      '/home',
      '/bulletinGuide',
      '/bulletinPatient',
      '/bulletinAttendance',
      '/bulletinProcedure',
      '/bulletinAttachment',
      '/bulletinConfirm',
    ]);
    // Back on the attachment step and on again: the copy names the screen the member is on.
    await press('confirm-appbar-back');
    // Going back records the step through the focus listener, without a field being touched. The
    // read is inside `waitFor` because the press does not wait for that save.
    await waitFor(async () => expect(JSON.parse(await stored()).step).toBe('attachment'));
    await press('wizard-attachment-next');
    await waitFor(() => expect(screen.getByTestId('confirm')).toBeTruthy());
    await waitFor(async () => expect(JSON.parse(await stored()).step).toBe('confirm'));
  });

  it('is cleared when declined, and "NOVO BOLETIM" then opens an empty bulletin', async () => {
    await leftByEarlierRun('patient');
    await openHome();
    await press('resume-cancel');
    await waitFor(async () => expect(await stored()).toBe(''));
    await press('home-newBulletin');
    await waitFor(() => expect(stackNames()).toEqual(['/home', '/bulletinGuide']));
    expect(screen.queryByText(RESUME_TITLE)).toBeNull();
    expect(typed('guide-number')).toBe('');
  });

  it('is kept when the back key closes the question, and "NOVO BOLETIM" then opens nothing on the back key', async () => {
    await leftByEarlierRun('patient');
    await openHome();
    expect(screen.getByText(RESUME_TITLE)).toBeTruthy();
    pressBack();
    await settle();
    expect(screen.queryByText(RESUME_TITLE)).toBeNull();
    expect(await stored()).toContain('JOSÉ DA SILVA');
    await press('home-newBulletin');
    expect(screen.getByText(RESUME_TITLE)).toBeTruthy();
    pressBack();
    await settle();
    expect(stackNames()).toEqual(['/home']);
    expect(await stored()).toContain('JOSÉ DA SILVA');
  });

  it('of another member is never offered, and is cleared', async () => {
    await leftByEarlierRun('patient', '10235', 'PACIENTE DE OUTRO');
    await openHome();
    // Waiting for the clearing first shows that the owner was checked (10235 against 10234); only
    // then does the absence of the question prove anything.
    await waitFor(async () => expect(await stored()).toBe(''));
    expect(screen.queryByText(RESUME_TITLE)).toBeNull();
  });

  it('holds what a step shows though "CONTINUAR" was never pressed', async () => {
    await openHome();
    await press('home-newBulletin');
    await waitFor(() => expect(screen.getByTestId('wizard-guide')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('guide-number'), 'G-5150');
    // Two intervals, so that at least one snapshot falls after the typing, wherever in its cycle
    // the timer stood.
    await elapse(WORKING_COPY_SNAPSHOT_MS * 2);
    const text = await stored();
    expect(JSON.parse(text)).toMatchObject({ owner: '10234', step: 'guide', bulletin: { guia: 'G-5150' } });
  });
});
