// The wizard's steps in walking order: each step's screen (its route), the
// title and progress of its step bar, where "CONTINUAR" leads, how the step
// is left and where its button pair sits. WizardStep reads its row here.

import type { Bulletin } from '../../model/Bulletin';
import type { RouteName, RoutesTaking } from '../../utils/functions/routeArgs';

export type StepName = 'guide' | 'patient' | 'attendance' | 'procedure' | 'attachment' | 'optionalFields';

/**
 * How a step is left:
 * - first: the guide step. Back arrow and "RASCUNHO" ask the draft question
 *   only when the form holds text; no "Sair"; closing the screen ends the wizard.
 * - question: back arrow to the step before; "Sair" and "RASCUNHO" ask the draft question.
 * - confirm: the optional fields screen's own two questions.
 */
export type Leaving = 'first' | 'question' | 'confirm';

export interface StepInfo {
  /** The screen, by its name in the route table. */
  route: RouteName;
  title: string;
  progress: number;
  /** The screen "CONTINUAR" opens with {"bulletin": the working bulletin}. */
  next: RoutesTaking<{ bulletin: Bulletin }>;
  leaving: Leaving;
  /** list: the button pair below the form, all in one scrolling list; bottom: a bar fixed at the bottom. */
  layout: 'list' | 'bottom';
}

export const WIZARD_STEPS: Readonly<Record<StepName, StepInfo>> = {
  guide: {
    route: '/bulletinGuide',
    title: 'Dados da guia',
    progress: 0.16,
    next: '/bulletinPatient',
    leaving: 'first',
    layout: 'list',
  },
  patient: {
    route: '/bulletinPatient',
    title: 'Dados do paciente',
    progress: 0.32,
    next: '/bulletinAttendance',
    leaving: 'question',
    layout: 'list',
  },
  attendance: {
    route: '/bulletinAttendance',
    title: 'Dados do Atendimento',
    progress: 0.48,
    next: '/bulletinProcedure',
    leaving: 'question',
    layout: 'list',
  },
  procedure: {
    route: '/bulletinProcedure',
    title: 'Procedimentos',
    progress: 0.64,
    next: '/bulletinAttachment',
    leaving: 'question',
    layout: 'bottom',
  },
  attachment: {
    route: '/bulletinAttachment',
    title: 'Anexos',
    progress: 0.8,
    next: '/bulletinConfirm',
    leaving: 'question',
    layout: 'bottom',
  },
  optionalFields: {
    route: '/bulletinOptionalFields',
    title: 'Campos Opcionais',
    progress: 1.0,
    next: '/bulletinConfirm',
    leaving: 'confirm',
    layout: 'list',
  },
};
