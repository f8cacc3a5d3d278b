// The wizard's steps. WALK is the order the member goes through them: each
// row is a step's screen (its route), the title of its step bar and where its
// button pair sits; where "CONTINUAR" leads, the step bar's progress and how
// the step is left follow from the row's place. Adding a step is one row.
// The optional fields screen is off the walk: the confirmation screen opens
// it, and it leads back there. WizardStep reads a step's WIZARD_STEPS entry.
// AFTER_WALK_STOPS names the screens past the walk, for the working copy.

import type { Bulletin } from '../../model/Bulletin';
import type { RouteName, RoutesTaking } from '../../utils/functions/routeArgs';

/** The screens a step opens with {"bulletin": the working bulletin}. */
type BulletinRoute = RoutesTaking<{ bulletin: Bulletin }>;

interface StepRow {
  name: string;
  /** The screen, by its name in the route table. */
  route: RouteName;
  title: string;
  /** list: the button pair below the form, all in one scrolling list; bottom: a bar fixed at the bottom. */
  layout: 'list' | 'bottom';
}

export const WALK = [
  { name: 'guide', route: '/bulletinGuide', title: 'Dados da guia', layout: 'list' },
  { name: 'patient', route: '/bulletinPatient', title: 'Dados do paciente', layout: 'list' },
  { name: 'attendance', route: '/bulletinAttendance', title: 'Dados do Atendimento', layout: 'list' },
  { name: 'procedure', route: '/bulletinProcedure', title: 'Procedimentos', layout: 'bottom' },
  { name: 'attachment', route: '/bulletinAttachment', title: 'Anexos', layout: 'bottom' },
] as const satisfies readonly StepRow[];

/** Off the walk: the confirmation screen opens it. */
const OPTIONAL_FIELDS = {
  route: '/bulletinOptionalFields',
  title: 'Campos Opcionais',
  layout: 'list',
} as const satisfies Omit<StepRow, 'name'>;

/** Where the last step of the walk, and the optional fields, lead. */
const AFTER_WALK = '/bulletinConfirm';

/**
 * Where the member stands after the walk, in the order he gets there: the
 * confirmation screen, then the optional fields it opens. A working copy
 * names these as it names the steps.
 */
export const AFTER_WALK_STOPS = [
  { name: 'confirm', route: AFTER_WALK },
  { name: 'optionalFields', route: OPTIONAL_FIELDS.route },
] as const satisfies readonly { name: string; route: BulletinRoute }[];

/** The confirmation screen, as a working copy names it. */
export const CONFIRM_STOP = AFTER_WALK_STOPS[0].name;

/** The share of the step bar that the walk fills, in hundredths; the optional fields fill it all. */
const WALK_SHARE = 80;

export type StepName = (typeof WALK)[number]['name'] | 'optionalFields';

/**
 * How a step is left:
 * - first: the guide step. Back arrow and "RASCUNHO" ask the draft question
 *   only when the form holds text; no "Sair"; closing the screen ends the wizard.
 * - question: back arrow to the step before; "Sair" and "RASCUNHO" ask the draft question.
 * - confirm: the optional fields screen's own two questions.
 */
export type Leaving = 'first' | 'question' | 'confirm';

export interface StepInfo extends Omit<StepRow, 'name'> {
  /** The filled fraction of the step bar. */
  progress: number;
  /** The screen "CONTINUAR" opens with {"bulletin": the working bulletin}. */
  next: BulletinRoute;
  leaving: Leaving;
}

/** The screen after the walk's step at `index`. */
function nextAfter(index: number): BulletinRoute {
  const next = index + 1 < WALK.length ? WALK[index + 1].route : AFTER_WALK;
  if (next === '/bulletinGuide') throw new Error('the guide step starts the walk');
  return next;
}

function walkStep({ name, ...row }: (typeof WALK)[number], index: number): [StepName, StepInfo] {
  return [
    name,
    {
      ...row,
      progress: ((index + 1) * WALK_SHARE) / (WALK.length * 100),
      next: nextAfter(index),
      leaving: index === 0 ? 'first' : 'question',
    },
  ];
}

export const WIZARD_STEPS: Readonly<Record<StepName, StepInfo>> = {
  ...(Object.fromEntries(WALK.map(walkStep)) as Record<(typeof WALK)[number]['name'], StepInfo>),
  optionalFields: { ...OPTIONAL_FIELDS, progress: 1, next: AFTER_WALK, leaving: 'confirm' },
};
