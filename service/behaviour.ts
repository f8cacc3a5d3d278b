/**
 * Habits in which a real service may differ from this stand-in's own, switched on through the loopback
 * controls: each is something the app must not rely on. All are off after a reset.
 */
export interface Behaviour {
  /**
   * The service's calendar runs this many days ahead of the machine's (a service on UTC late in a
   * Brazilian evening; negative: behind): the sending day and protocol day it writes, and its "today"
   * for the critiques.
   */
  daysAhead: number;
  /** The search without a status lists the member's drafts too (status "RASCUNHO"), beside the official bulletins. */
  draftsInSearch: boolean;
  /** The lines of an official bulletin are priced by the service as it stores it, whatever the phone sent. */
  pricesBulletins: boolean;
  /** The patient's name is stored in upper case without accents. */
  foldsPatients: boolean;
}

export const USUAL_BEHAVIOUR: Readonly<Behaviour> = {
  daysAhead: 0,
  draftsInSearch: false,
  pricesBulletins: false,
  foldsPatients: false,
};

const KEYS = Object.keys(USUAL_BEHAVIOUR) as (keyof Behaviour)[];

/** A change of behaviour that is refused; the control route answers it with 400. */
export class BehaviourError extends Error {}

/** A change of behaviour as the control route takes it: any of the keys; unknown keys and wrong types are refused. */
export function parseBehaviour(input: unknown): Partial<Behaviour> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new BehaviourError('O comportamento deve ser um objeto JSON.');
  }
  const change: Partial<Behaviour> = {};
  for (const [key, value] of Object.entries(input)) {
    if (!KEYS.includes(key as keyof Behaviour)) throw new BehaviourError(`"${key}" não é um comportamento.`);
    if (key === 'daysAhead') {
      if (!Number.isInteger(value) || Math.abs(value as number) > 2)
        throw new BehaviourError('"daysAhead" deve ser um inteiro entre -2 e 2.');
      change.daysAhead = value as number;
    } else {
      if (typeof value !== 'boolean') throw new BehaviourError(`"${key}" deve ser verdadeiro ou falso.`);
      change[key as Exclude<keyof Behaviour, 'daysAhead'>] = value;
    }
  }
  return change;
}
