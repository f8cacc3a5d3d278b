// A bulletin left half entered when the application died is offered back:
// the member goes on with it (the wizard reopens on the step he had reached,
// every step before it on the stack with its fields filled) or declines it
// (the working copy is cleared).
//
//   if (await offerLeftWorkingCopy()) return;   // the wizard is open again
import React from 'react';

import {
  discardLeftWorkingCopy,
  leftWorkingCopy,
  type LeftWorkingCopy,
  resumeLeftWorkingCopy,
} from '../../bloc/workingCopy';
import { nav } from '../../utils/nav';
import { showDialog } from '../../widgets/atoms/dialogs';
import { ModalConfirm } from '../../widgets/atoms/ModalConfirm';
import { type StepName, WIZARD_STEPS } from './steps';

export const RESUME_TITLE = 'Boletim não concluído';

/** The question's text, naming the patient. */
export function resumeQuestion(patient: string): string {
  const whose = patient === '' ? 'sem paciente informado' : `do paciente ${patient}`;
  return `Há um boletim em preenchimento ${whose}. Deseja continuar?`;
}

/** The steps "CONTINUAR" leads through from the guide, up to `reached` (the guide alone when unknown). */
export function stepsUpTo(reached: string): StepName[] {
  const names = Object.keys(WIZARD_STEPS) as StepName[];
  const byRoute = new Map(names.map((n) => [WIZARD_STEPS[n].route as string, n]));
  const walk: StepName[] = ['guide'];
  for (let at: StepName | undefined = 'guide'; at !== undefined && at !== reached; ) {
    at = byRoute.get(WIZARD_STEPS[at].next);
    if (at !== undefined) walk.push(at);
  }
  return walk.includes(reached as StepName) ? walk : ['guide'];
}

/** Opens the wizard again on the working copy, at the step reached. */
function reopen(copy: LeftWorkingCopy): void {
  const bulletin = resumeLeftWorkingCopy(copy);
  const [, ...later] = stepsUpTo(copy.step);
  void nav.push('/bulletinGuide', { b: bulletin });
  for (const step of later) void nav.push(WIZARD_STEPS[step].route as '/bulletinPatient', { bulletin });
}

/**
 * Offers the working copy an earlier run left, if there is one for the
 * signed-in member; resolves true when the member went on with it (the
 * wizard is open), false when there was none, he declined it or the
 * question was closed by other means.
 */
export async function offerLeftWorkingCopy(): Promise<boolean> {
  const copy = await leftWorkingCopy();
  if (!copy) return false;
  const resume = await showDialog<boolean>(
    <ModalConfirm
      title={RESUME_TITLE}
      content={resumeQuestion(copy.patient)}
      confirmLabel="CONTINUAR"
      cancelLabel="DESCARTAR"
      onConfirm={() => nav.pop(true)}
      onCancel={() => nav.pop(false)}
      testID="resume"
    />,
  );
  if (resume === true) {
    reopen(copy);
    return true;
  }
  // Only an answer clears it: a dialog closed by leaving the screen keeps the copy.
  if (resume === false) await discardLeftWorkingCopy(copy);
  return false;
}
