// What the confirmation screen shows after a bulletin's own display rows
// (toList), for a last check before sending: the sum of its procedure lines
// in R$ and the files attached to it.
import { amountText } from '../utils/format';
import { type Bulletin, type BulletinRow } from './Bulletin';

export const TOTAL_LABEL = 'Total dos procedimentos';
export const ATTACHMENTS_TITLE = 'ANEXOS';

/**
 * The total of the lines, "R$ " and the amount; lines without a price (none
 * asked offline, or none given) are counted in it as 0 and named after it.
 */
export function totalText(bulletin: Bulletin): string {
  const lines = bulletin.procedimentos ?? [];
  const total = lines.reduce((sum, line) => sum + line.valorTotal, 0);
  const unpriced = lines.filter((line) => line.valor === 0).length;
  const text = `R$ ${amountText(total)}`;
  return unpriced === 0 ? text : `${text} (${unpriced} procedimento(s) sem valor)`;
}

/** The rows added after the bulletin's own: the total, then the attachments by name, or that there is none. */
export function checkRows(bulletin: Bulletin): BulletinRow[] {
  const files = bulletin.anexos ?? [];
  return [
    { label: TOTAL_LABEL, value: totalText(bulletin) },
    { label: 'PL', value: ATTACHMENTS_TITLE },
    ...(files.length === 0
      ? [{ label: 'Anexos', value: 'Nenhum anexo' }]
      : files.map((file, i) => ({ label: `Anexo ${i + 1}`, value: file.nomeVisual }))),
  ];
}

/** The confirmation's rows: the bulletin's display rows as they are, then the check rows. */
export function confirmationRows(bulletin: Bulletin): BulletinRow[] {
  return [...bulletin.toList(), ...checkRows(bulletin)];
}
