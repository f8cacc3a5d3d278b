/*
 * Exercises the life of the working copy: stored while a wizard is open, cleared when it ends, and
 * offered back after a restart. The module keeps its open wizards in memory, so a restart is
 * imitated by ending the wizard and putting the stored text back. Stored text is looked at in two
 * ways: through `AsyncStorage` as it lies on the phone, and through `Prefs` with the seal opened.
 * Each test begins signed in with an empty copy, and the wizards it opened are ended afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Auth } from '../model/Auth';
import { Bulletin } from '../model/Bulletin';
import { replaceKeyForTests } from '../platform/secureStorage/index.node';
import { Prefs, WORKING_COPY_KEY } from '../utils/model/Prefs';
import { completeBulletin } from '../test/completeBulletin';
import { signInAs, standInForFile } from '../test/standIn';
import {
  beginWizard,
  clearWorkingCopy,
  discardLeftWorkingCopy,
  endWizard,
  hasUnsavedWork,
  leftWorkingCopy,
  resumeLeftWorkingCopy,
  saveWorkingCopy,
  stepReached,
} from './workingCopy';

standInForFile();

// Wizards opened by a test are ended by it, so that the next finds none open.
const opened: Bulletin[] = [];
/**
 * `handedIn` decides between 'new' and 'reopened', unless the bulletin was marked as resumed.
 * 'guide' becomes the first step, the one that does not count as having gone on. A wizard left
 * open would make `leftWorkingCopy` return null in the next test.
 */
function openWizard(bulletin: Bulletin, handedIn = false): Bulletin {
  beginWizard(bulletin, handedIn, 'guide');
  opened.push(bulletin);
  return bulletin;
}

beforeEach(async () => {
  await signInAs('ana.souza');
  await clearWorkingCopy();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the bulletins over, so none is ended again after a
  // later test.
  for (const b of opened.splice(0)) await endWizard(b);
});

/** The stored text as it lies on the phone ("" when none). */
const stored = async () => (await AsyncStorage.getItem(WORKING_COPY_KEY)) ?? '';

/** What a previous run left: a wizard that stored its bulletin and died without ending. */
async function leftByEarlierRun(bulletin: Bulletin, step = 'patient'): Promise<void> {
  beginWizard(bulletin, false, 'guide');
  // Nothing is stored yet, so this only records the step; the save below writes it together with
  // the bulletin.
  stepReached(bulletin, step);
  await saveWorkingCopy(bulletin);
  // The run dies: its wizard is gone from memory, the stored text stays.
  await endWizardKeepingCopy(bulletin);
}

/** Forgets the wizard in memory without clearing the stored copy, as the death of the application does. */
async function endWizardKeepingCopy(bulletin: Bulletin): Promise<void> {
  // Read before `endWizard`, which clears the copy, and put back only after that clear has
  // finished. The raw text is moved without passing through `Prefs`, so the seal stays as it was.
  const stored = await AsyncStorage.getItem(WORKING_COPY_KEY);
  await endWizard(bulletin);
  await AsyncStorage.setItem(WORKING_COPY_KEY, stored ?? '');
}

describe('the working copy at rest', () => {
  it('is sealed, names its owner and step, and reads back whole', async () => {
    const b = completeBulletin({ paciente: 'JOSÉ DA SILVA SIGILOSO', matricula: 'M-4411' });
    await leftByEarlierRun(b, 'attendance');
    const raw = (await AsyncStorage.getItem(WORKING_COPY_KEY))!;
    expect(raw.startsWith('v1:')).toBe(true);
    expect(raw).not.toContain('SIGILOSO');
    expect(raw).not.toContain('M-4411');
    const left = await leftWorkingCopy();
    expect(left).not.toBeNull();
    expect(left!.step).toBe('attendance');
    expect(left!.patient).toBe('JOSÉ DA SILVA SIGILOSO');
    // Compared as text, because the bulletin read back is a new object built from the stored JSON.
    expect(left!.bulletin.toJsonText()).toBe(b.toJsonText());
    expect(JSON.parse(await Prefs.getString(WORKING_COPY_KEY)).owner).toBe('10234');
  });

  it('stores the writes in the order they were issued, even when the store is slow', async () => {
    // The first write is held back longer than the ones after it.
    const setItem = AsyncStorage.setItem;
    let first = true;
    AsyncStorage.setItem = async (key, value) => {
      if (first) await new Promise((r) => setTimeout(r, 30));
      first = false;
      await setItem(key, value);
    };
    try {
      void saveWorkingCopy(completeBulletin());
      await clearWorkingCopy();
      await new Promise((r) => setTimeout(r, 60));
      expect(await Prefs.getString(WORKING_COPY_KEY)).toBe('');
    } finally {
      // `AsyncStorage` is shared by the whole file, so the real method must return even when the
      // expectation fails.
      AsyncStorage.setItem = setItem;
    }
  });

  it('follows the member to each step he reaches once it is kept, though the bulletin did not change', async () => {
    const b = openWizard(completeBulletin({ paciente: 'SEGUE' }));
    const step = async () => JSON.parse(await Prefs.getString(WORKING_COPY_KEY)).step as string;
    // Nothing is kept for a wizard that stored nothing yet (the read waits for the writes issued before it).
    stepReached(b, 'patient');
    expect(await leftWorkingCopy()).toBeNull();
    expect(await stored()).toBe('');
    // The first save sets the wizard's `stored` text; from here on `stepReached` writes by itself
    // when the step changes.
    await saveWorkingCopy(b);
    expect(await step()).toBe('patient');
    for (const reached of ['attendance', 'procedure', 'confirm', 'procedure']) {
      stepReached(b, reached);
      // Unchanged, the bulletin is not stored again: this only waits for the write the step made.
      await saveWorkingCopy(b);
      expect(await step()).toBe(reached);
    }
  });

  it('is not stored again by the late writes of a wizard that has ended', async () => {
    const b = openWizard(completeBulletin({ paciente: 'MARIA' }));
    await saveWorkingCopy(b);
    expect(await Prefs.getString(WORKING_COPY_KEY)).toContain('MARIA');
    await endWizard(b);
    // The text is changed so that the check for an unchanged copy cannot be what holds back the
    // write.
    b.paciente = 'MARIA DEPOIS';
    await saveWorkingCopy(b);
    expect(await stored()).toBe('');
  });
});

describe('a working copy left by an earlier run', () => {
  // The cases fail at different points. The one with `[1]` names the right owner, so it is refused
  // for its bulletin, not its owner. The copy of another member reads well but its owner differs.
  // With nobody signed in the owner is empty, which `leftWorkingCopy` refuses before comparing.
  it.each([
    ['sealed under a key that was lost', async () => replaceKeyForTests()],
    ['stored in plain text by an earlier build', () => AsyncStorage.setItem(WORKING_COPY_KEY, '{"paciente":"PLANO"}')],
    ['sealed but not a working copy', () => Prefs.setString(WORKING_COPY_KEY, '{"owner":"10234","bulletin":[1]}')],
    ['of another member', async () => void (await signInAs('bruno.lima'))],
    ['with nobody signed in', () => Auth.clear()],
  ])('reads as none and is cleared when %s', async (_, change) => {
    await leftByEarlierRun(completeBulletin({ paciente: 'PLANO' }));
    await change();
    expect(await leftWorkingCopy()).toBeNull();
    expect(await stored()).toBe('');
  });

  // Here null comes without a clear: `leftWorkingCopy` returns as soon as it sees an open wizard,
  // before its clearing step.
  it('is not offered while a wizard is open in this run, and is left to that wizard', async () => {
    const b = openWizard(completeBulletin({ paciente: 'EM CURSO' }));
    await saveWorkingCopy(b);
    expect(await leftWorkingCopy()).toBeNull();
    expect(await Prefs.getString(WORKING_COPY_KEY)).toContain('EM CURSO');
  });

  it('is cleared when declined', async () => {
    await leftByEarlierRun(completeBulletin({ paciente: 'RECUSADO' }));
    await discardLeftWorkingCopy((await leftWorkingCopy())!);
    expect(await stored()).toBe('');
    expect(await leftWorkingCopy()).toBeNull();
  });
});

describe('unsaved work, for the back key on the first step', () => {
  it.each([
    ['nothing entered', false],
    ['text in the first step', true],
  ])('counts a new bulletin with %s as the first step says', (_, fieldsHoldText) => {
    const b = openWizard(new Bulletin());
    expect(hasUnsavedWork(b, fieldsHoldText)).toBe(fieldsHoldText);
  });

  it('counts a new bulletin whose member went on past the first step', () => {
    const b = openWizard(new Bulletin());
    stepReached(b, 'patient');
    // Going back to the first step does not reset `wentOn`, and with `fieldsHoldText` false that
    // flag alone gives true.
    stepReached(b, 'guide');
    expect(hasUnsavedWork(b, false)).toBe(true);
  });

  // For a reopened bulletin only its text now against its text at opening counts; the step reached
  // and the `true` for `fieldsHoldText` are both ignored.
  it('counts a reopened bulletin only once it changed', () => {
    const b = openWizard(completeBulletin({ paciente: 'REABERTO' }), true);
    stepReached(b, 'patient');
    expect(hasUnsavedWork(b, true)).toBe(false);
    b.paciente = 'REABERTO E MUDADO';
    expect(hasUnsavedWork(b, true)).toBe(true);
  });

  it('counts a resumed working copy as work, unchanged as it is', async () => {
    await leftByEarlierRun(completeBulletin({ paciente: 'RETOMADO' }));
    const b = resumeLeftWorkingCopy((await leftWorkingCopy())!);
    // The resumed mark is held by object identity, so the wizard must open on the very bulletin
    // that `resumeLeftWorkingCopy` returned. The mark wins over `handedIn`: as merely 'reopened',
    // the unchanged text would give false.
    openWizard(b, true);
    expect(hasUnsavedWork(b, true)).toBe(true);
  });
});
