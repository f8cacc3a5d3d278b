import type { BulletinResume } from './BulletinResume';

/** The three chips of the graph drill-down list, in screen order. */
export type GraphChip = 'glossed' | 'passedOn' | 'beforePassedOn';

export const GRAPH_CHIPS: readonly GraphChip[] = ['glossed', 'passedOn', 'beforePassedOn'];

const PAID = 'REPASSADO';

/** Whether a bulletin passes a chip's rule. */
export function passesChip(chip: GraphChip, b: BulletinResume): boolean {
  switch (chip) {
    case 'glossed':
      return b.status === PAID && b.valorGlosado > 0;
    case 'passedOn':
      return b.status === PAID && b.valorRepassado > 0;
    case 'beforePassedOn':
      return b.status !== PAID;
  }
}

/** The bulletins of the full list that pass a chip, in order; without a chip the full list. */
export function chipList(chip: GraphChip | null, full: readonly BulletinResume[]): BulletinResume[] {
  return chip === null ? full.slice() : full.filter((b) => passesChip(chip, b));
}

/** The one chip the opening flags select: the first true of denied, paid, unpaid. */
export function preselectedChip(flags: {
  glossedSelected: boolean;
  passedOnSelected: boolean;
  beforePassedOnSelected: boolean;
}): GraphChip | null {
  if (flags.glossedSelected) return 'glossed';
  if (flags.passedOnSelected) return 'passedOn';
  if (flags.beforePassedOnSelected) return 'beforePassedOn';
  return null;
}
