/*
 * Walks the wizard for a new bulletin through its guide, patient and attendance steps, and covers
 * the ways out of it: saving a draft, leaving without one, being refused while offline, and the
 * browser's back. The first test keeps the text each picker left in its field and compares it
 * twice, with the fields after going back and forward, and with the body the service received,
 * read through `control`. Each test signs in and opens the wizard anew, but the first also relies
 * on the member starting with exactly one draft.
 */
import type { Page } from '@playwright/test';

import { control, expect, pickFirst, look, shown, signInToHome, test, typeTime } from './fixtures';

/**
 * Used with `toBeVisible` for the open step and with `toHaveCount(0)` for a closed one, which
 * demands that it has left the DOM, not just that it is hidden.
 */
const step = (page: Page, name: string) => page.getByTestId(`wizard-${name}`);

test.describe('a new bulletin', () => {
  test('walks the three first steps through the real pickers and is kept as a draft', async ({ page }) => {
    await signInToHome(page);
    // The baseline for the `(2)` expected after saving; other starting data breaks both checks.
    await expect(page.getByRole('button', { name: 'RASCUNHOS (1)' })).toBeVisible();
    await page.getByTestId('home-newBulletin').click();
    await expect(step(page, 'guide')).toBeVisible();
    // The default is asserted so that choosing SADT below is a real change, seen again after the
    // way back and as `tipoGuia` in the sent body.
    await expect(page.getByRole('radio', { name: 'G.H.I.' })).toBeChecked();

    // Guide: an empty group is refused, then the pickers fill the form.
    await page.getByTestId('wizard-guide-next').click();
    await expect(page.getByText('Grupo/Serviço obrigatório.')).toBeVisible();
    const group = await pickFirst(page, 'guide-group', 'picker-groupService');
    await page.getByRole('radio', { name: 'SADT' }).click();
    const plan = await pickFirst(page, 'guide-plan', 'picker-providerHealth');
    await page.getByTestId('guide-password').fill('AB12');
    await page.getByTestId('guide-number').fill('998877');
    await look(page, 'wizard-guide');
    await page.getByTestId('wizard-guide-next').click();

    // Patient.
    await expect(step(page, 'patient')).toBeVisible();
    await page.getByTestId('wizard-patient-next').click();
    await expect(page.getByText('Paciente obrigatório.')).toBeVisible();
    await page.getByTestId('patient-name').fill('JOSÉ DA SILVA');
    // The leading zeros matter: the body must carry '0012345' as a string, which a conversion to a
    // number would shorten to 12345.
    await page.getByTestId('patient-registration').fill('0012345');
    await page.getByRole('radio', { name: 'Sim' }).click();
    await look(page, 'wizard-patient');
    await page.getByTestId('wizard-patient-next').click();

    // Attendance: every picker, today's date, the start time filling the end time.
    await expect(step(page, 'attendance')).toBeVisible();
    const place = await pickFirst(page, 'attendance-place', 'picker-placeAttendance');
    const doctor = await pickFirst(page, 'attendance-doctor', 'picker-requestingDoctor');
    const accommodation = await pickFirst(page, 'attendance-accommodation', 'picker-accommodation');
    await page.getByTestId('attendance-date').click();
    // The calendar offers today and nothing after it (the days of the page's own time zone).
    const [today, tomorrow] = await page.evaluate(() => {
      const now = new Date();
      // A day past the end of the month rolls over, so 31 January gives 1 February. Months stay
      // zero-based, as the calendar's test ids are matched with these same numbers.
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      return [now, next].map((d) => [d.getFullYear(), d.getMonth(), d.getDate()]);
    });
    const day = ([y, m, d]: number[]) => page.getByTestId(`react-native-paper-dates-day-${y}-${m}-${d}`).first();
    await expect(day(today)).toBeEnabled();
    // Checked only when tomorrow falls in the month on display: on 31 January the months are 0 and
    // 1, so the check is skipped.
    if (tomorrow[1] === today[1]) await expect(day(tomorrow)).toBeDisabled();
    await page.getByTestId('date-picker-ok').click();
    // Waits until the chosen date has reached the field, so that `date` below is not read too
    // early.
    await expect.poll(() => shown(page.getByTestId('attendance-date'))).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    const date = await shown(page.getByTestId('attendance-date'));
    await typeTime(page, 'attendance-start', '07', '30');
    // Has to be checked before the end time gets a value of its own, which would hide whether the
    // start time was copied.
    expect(await shown(page.getByTestId('attendance-end'))).toBe('07:30');
    await typeTime(page, 'attendance-end', '09', '15');
    await page.getByRole('checkbox', { name: 'Emergência' }).click();
    await look(page, 'wizard-attendance');

    // Back to the guide and forward again: every step shows what was entered.
    await page.getByTestId('wizard-attendance-appbar-back').click();
    // Each back waits for its step to be gone before the next click, so the two closings can't
    // overlap.
    await expect(step(page, 'attendance')).toHaveCount(0);
    await page.getByTestId('wizard-patient-appbar-back').click();
    await expect(step(page, 'patient')).toHaveCount(0);
    expect(await shown(page.getByTestId('guide-group'))).toBe(group);
    expect(await shown(page.getByTestId('guide-plan'))).toBe(plan);
    await expect(page.getByRole('radio', { name: 'SADT' })).toBeChecked();
    await page.getByTestId('wizard-guide-next').click();
    await expect(page.getByTestId('patient-name')).toHaveValue('JOSÉ DA SILVA');
    await page.getByTestId('wizard-patient-next').click();
    // The attendance step was removed from the DOM on the way back, so these values must come from
    // state that outlives the step.
    for (const [field, text] of [
      ['attendance-place', place],
      ['attendance-doctor', doctor],
      ['attendance-accommodation', accommodation],
      ['attendance-date', date],
      ['attendance-start', '07:30'],
      ['attendance-end', '09:15'],
    ]) {
      expect(await shown(page.getByTestId(field))).toBe(text);
    }
    await expect(page.getByRole('checkbox', { name: 'Emergência' })).toBeChecked();

    // The draft: the question, the wait, the number, then home with one draft more.
    await page.getByTestId('wizard-attendance-next-draft').click();
    await expect(page.getByText('Deseja salvar como rascunho?')).toBeVisible();
    await look(page, 'wizard-draft-question');
    await page.getByTestId('draft-question-yes').click();
    const saved = page.getByTestId('draft-saved');
    await expect(saved).toBeVisible();
    await expect(saved).toContainText('Salvo como rascunho.');
    // `match` gives null when there are no digits; the fallback turns that into an empty string,
    // so the check below fails plainly instead of a TypeError being thrown here.
    const number = ((await page.getByTestId('draft-saved-number').innerText()).match(/\d+/) ?? [''])[0];
    expect(number).not.toBe('');
    await look(page, 'wizard-draft-saved');
    await page.getByTestId('draft-saved-ok').click();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByRole('button', { name: 'RASCUNHOS (2)' })).toBeVisible();

    const received = (await control('GET', '/bulletins')) as { text: string; boletim: string }[];
    // The last entry is taken as this draft, so the check depends on the list being in order of
    // arrival and on nothing else being sent after it. `text` holds the body as a JSON string.
    const sent = JSON.parse(received[received.length - 1].text);
    // Extra properties of the body are ignored, but arrays must match in full, so `procedimentos`
    // and `anexos` have to be empty. Times travel without the colon: 07:30 is sent as 0730.
    expect(sent).toMatchObject({
      boletim: '',
      tipoGuia: 'sadt',
      senha: 'AB12',
      guia: '998877',
      paciente: 'JOSÉ DA SILVA',
      matricula: '0012345',
      recemNascido: 'sim',
      grauParticipacao: 'principal',
      crmExecutante: '123456',
      horaInicial: '0730',
      horaFinal: '0915',
      emergencia: 'sim',
      feriado: 'nao',
      oficial: false,
      procedimentos: [],
      anexos: [],
    });
    // Turns the dd/mm/yyyy of the field into yyyymmdd: 05/03/2024 is cut into 2024, 03 and 05,
    // giving 20240305.
    expect(sent.data).toBe(date.slice(6) + date.slice(3, 5) + date.slice(0, 2));
    // Pickers show code and description joined by a hyphen, while the body carries them apart; the
    // place of attendance uses `nome` for its description.
    expect(`${sent.servico.codigo}-${sent.servico.descricao}`).toBe(group);
    expect(`${sent.convenio.codigo}-${sent.convenio.descricao}`).toBe(plan);
    expect(`${sent.localAtendimento.codigo}-${sent.localAtendimento.nome}`).toBe(place);
    expect(`${sent.solicitante.codigo}-${sent.solicitante.descricao}`).toBe(doctor);
    // The body was sent with an empty `boletim`, so the number shown to the member is compared
    // with the one the service recorded beside it.
    expect(received[received.length - 1].boletim).toBe(number);
  });

  test('asks on every step before leaving, and refuses a draft while offline', async ({ page, context }) => {
    await signInToHome(page);
    await page.getByTestId('home-newBulletin').click();
    // On an untouched form the draft button answers that there is nothing to save, instead of
    // asking the question.
    await page.getByTestId('wizard-guide-next-draft').click();
    await expect(page.getByText('Nenhum dados para salvar.')).toBeVisible();
    await page.getByTestId('draft-empty-ok').click();
    // One typed field is enough for the back arrow to ask before leaving.
    await page.getByTestId('guide-number').fill('123');
    await page.getByTestId('wizard-guide-appbar-back').click();
    await expect(page.getByText('Deseja salvar como rascunho?')).toBeVisible();
    await page.getByTestId('draft-question-cancel').click();
    // The group is needed here because the guide step refuses to go on without one.
    await pickFirst(page, 'guide-group', 'picker-groupService');
    await page.getByTestId('wizard-guide-next').click();
    await page.getByTestId('patient-name').fill('MARIA');
    await page.getByTestId('wizard-patient-leave').click();
    await expect(page.getByText('Deseja salvar como rascunho?')).toBeVisible();
    await page.getByTestId('draft-question-cancel').click();
    await page.getByTestId('wizard-patient-next').click();
    await expect(step(page, 'attendance')).toBeVisible();

    await context.setOffline(true);
    // Two ways to the same refusal: the draft button is turned down at once, while leaving asks
    // first and is turned down only after "yes".
    await page.getByTestId('wizard-attendance-next-draft').click();
    await expect(page.getByText('Não é possível salvar em rascunho sem internet e/ou em modo offline.')).toBeVisible();
    await page.getByTestId('alert-ok').click();
    await page.getByTestId('wizard-attendance-leave').click();
    await page.getByTestId('draft-question-yes').click();
    await expect(page.getByText('Ops!')).toBeVisible();
    await page.getByTestId('alert-ok').click();
    // The question stays open under the refusal.
    await expect(page.getByText('Deseja salvar como rascunho?')).toBeVisible();
    await look(page, 'wizard-draft-offline');
    // Leaving without a draft must work while still offline; the connection comes back only after
    // home is shown.
    await page.getByTestId('draft-question-no').click();
    await expect(page.getByTestId('home')).toBeVisible();
    await context.setOffline(false);
  });

  test("the browser's back closes the steps, and asks the draft question on a filled first step", async ({ page }) => {
    await signInToHome(page);
    await page.getByTestId('home-newBulletin').click();
    await pickFirst(page, 'guide-group', 'picker-groupService');
    await page.getByTestId('guide-number').fill('123');
    await page.getByTestId('wizard-guide-next').click();
    await expect(step(page, 'patient')).toBeVisible();
    await page.getByTestId('patient-name').fill('ANA');
    // Back on the patient step closes that step alone, and the name typed there must still be
    // present when the step is opened again.
    await page.goBack();
    await expect(step(page, 'patient')).toHaveCount(0);
    await expect(step(page, 'guide')).toBeVisible();
    await page.getByTestId('wizard-guide-next').click();
    await expect(page.getByTestId('patient-name')).toHaveValue('ANA');
    await page.goBack();
    // The step has to be gone before the next back, so that the question that follows can only
    // come from the guide.
    await expect(step(page, 'patient')).toHaveCount(0);
    // The guide holds what was entered: the browser's back asks, as the back arrow does.
    await page.goBack();
    await expect(page.getByText('Deseja salvar como rascunho?')).toBeVisible();
    await expect(step(page, 'guide')).toBeVisible();
    await page.getByTestId('draft-question-cancel').click();
    await expect(page.getByTestId('guide-number')).toHaveValue('123');
    // Asked again on a second back, and "NÃO" leaves for home.
    await page.goBack();
    await expect(page.getByText('Deseja salvar como rascunho?')).toBeVisible();
    await page.getByTestId('draft-question-no').click();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(step(page, 'guide')).toHaveCount(0);
  });
});
