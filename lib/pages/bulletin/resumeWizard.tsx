// A bulletin left half entered when the application died is offered back:
// the member goes on with it (the wizard reopens on the step he had reached,
// every step before it on the stack with its fields filled) or declines it
// (the working copy is cleared).
//
//   if (await offerLeftWorkingCopy()) return;   // the wizard is open again
import React from 'react';

import { nav } from '../../utils/nav';
import {
  discardLeftWorkingCopy,
  leftWorkingCopy,
  type LeftWorkingCopy,
  resumeLeftWorkingCopy,
} from '../../bloc/workingCopy';
import { showDialog } from '../../widgets/atoms/dialogs';
import { ModalConfirm } from '../../widgets/atoms/ModalConfirm';
import { type StepName, WALK, WIZARD_STEPS } from './steps';

export const RESUME_TITLE = 'Boletim não concluído';

/** The question's text, naming the patient. */
export function resumeQuestion(patient: string): string {
  const whose = patient === '' ? 'sem paciente informado' : `do paciente ${patient}`;
  return `Há um boletim em preenchimento ${whose}. Deseja continuar?`;
}

/** The steps of the walk from the guide up to `reached` (the guide alone when it is not on the walk). */
export function stepsUpTo(reached: string): StepName[] {
  const names: StepName[] = WALK.map((row) => row.name);
  const at = names.indexOf(reached as StepName);
  return at < 0 ? ['guide'] : names.slice(0, at + 1);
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
