import { type Bulletin, lineTotal } from '../../model/Bulletin';
import { isOnlineNow } from '../../utils/model/ConnectionNotifier';
import { priceRequest, ProcedureCodeApi } from '../../api/ProcedureCodeApi';
import { valueOf } from './copyCheck';

// A bulletin entered offline has its lines at 0: the procedure step asks a
// line's price only online, and a line whose price could not be had is 0. Sent
// later, online, it is priced first with the step's own request (the unit
// price at 100 %, quantity and route applied on the phone), so that it does
// not reach the cooperative at R$ 0. A line already priced is left alone; a
// price that cannot be had now leaves the line as it is, and the member is
// told.

export interface LinePricing {
  /** What the bulletin goes with: the sum of its lines' totals. */
  total: number;
  /** The codes of the lines at 0 whose price could not be had: they go as they are. */
  unpriced: string[];
}

/** Whether any line of the bulletin is at 0: one for `priceLinesAtZero` to ask about. */
export function hasLinesAtZero(bulletin: Bulletin): boolean {
  return (bulletin.procedimentos ?? []).some((p) => p.valor === 0);
}

/**
 * Asks, while online, the price of every line of the bulletin at 0, one after
 * another in line order, and writes it into the line (its porte too, which the
 * failed lookup left at "0"). Offline nothing is asked and every such line is
 * unpriced. Never throws.
 */
export async function priceLinesAtZero(bulletin: Bulletin): Promise<LinePricing> {
  const unpriced: string[] = [];
  for (const line of bulletin.procedimentos ?? []) {
    if (line.valor !== 0) continue;
    const price = isOnlineNow()
      ? await ProcedureCodeApi.getPrice(priceRequest(line.codigo, bulletin), { orNull: true })
      : null;
    if (!price) {
      unpriced.push(line.codigo);
      continue;
    }
    line.valor = price.valor;
    if (line.porte === '0' || line.porte === '') line.porte = price.porte;
    line.valorTotal = lineTotal(line.valor, line.quantidade, line.via);
  }
  return { total: valueOf(bulletin), unpriced };
}
