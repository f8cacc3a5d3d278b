// A bulletin left half entered when the application died is offered back:
// the member goes on with it (the wizard reopens on the screen he was on,
// a step or the confirmation, every step before it on the stack with its
// fields filled) or declines it (the working copy is cleared).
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
import { AFTER_WALK_STOPS, WALK } from './steps';

export const RESUME_TITLE = 'Boletim não concluído';

/** The question's text, naming the patient. */
export function resumeQuestion(patient: string): string {
  const whose = patient === '' ? 'sem paciente informado' : `do paciente ${patient}`;
  return `Há um boletim em preenchimento ${whose}. Deseja continuar?`;
}

/** Every place of the wizard a working copy may name, in the order the member reaches them. */
const STOPS: readonly { name: string; route: string }[] = [...WALK, ...AFTER_WALK_STOPS];

/**
 * The screens, by route, from the guide up to `reached`: a step of the walk,
 * or a screen after it (the confirmation, the optional fields) with the
 * whole walk below; the guide alone when the name is unknown.
 */
export function screensUpTo(reached: string): string[] {
  const at = STOPS.findIndex((stop) => stop.name === reached);
  return STOPS.slice(0, Math.max(at, 0) + 1).map((stop) => stop.route);
}

/** Opens the wizard again on the working copy, on the screen the member was on. */
function reopen(copy: LeftWorkingCopy): void {
  const bulletin = resumeLeftWorkingCopy(copy);
  const [, ...later] = screensUpTo(copy.step);
  void nav.push('/bulletinGuide', { b: bulletin });
  for (const route of later) void nav.push(route as '/bulletinPatient', { bulletin });
}

/**
 * Offers the working copy an earlier run left, if there is one for the
 * signed-in member. Resolves false when the caller may go on (there was
 * none, or he declined it), true when it must not start a bulletin of its
 * own: the member went on with the copy (the wizard is open), or left the
 * question without an answer (the back key), keeping the copy.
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
  if (resume === true) reopen(copy);
  // Only an answer clears it: a question closed by the back key or by leaving the screen keeps the copy.
  if (resume !== false) return true;
  await discardLeftWorkingCopy(copy);
  return false;
}
