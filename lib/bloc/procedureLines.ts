import { type Bulletin, lineTotal, Percent, type Procedure } from '../model/Bulletin';
import { splitChoice } from '../model/choice';
import type { ProcedureCode } from '../model/ProcedureCode';
import { priceRequest, ProcedureCodeApi } from '../api/ProcedureCodeApi';

// The procedure step's lines and what changes them: the opening price refresh,
// an addition from a choice text, a change of route or quantity, a removal.
// The lines are the bulletin's own list from the start, so a line added or a
// step left while the refresh runs loses nothing; the refresh only updates
// prices in place, and stops once the step has closed.

export interface ProcedureLinesState {
  lines: readonly Procedure[];
  count: number;
  /** The sum of the lines' totals; kept, never shown. */
  total: number;
  suggestions: readonly ProcedureCode[];
  suggestionShown: boolean;
  /** The opening refresh is running: no lines are shown and nothing can be added. */
  refreshing: boolean;
}

type Api = Pick<typeof ProcedureCodeApi, 'getPrice' | 'getSuggest'>;

export class ProcedureLines {
  private readonly lines: Procedure[];
  private count = 0;
  private total = 0;
  private suggestions: ProcedureCode[] = [];
  private refreshing = false;
  private closed = false;
  private readonly listeners = new Set<() => void>();
  private snapshot: ProcedureLinesState;

  constructor(
    private readonly bulletin: Bulletin,
    private readonly api: Api = ProcedureCodeApi,
  ) {
    this.lines = bulletin.procedimentos ??= [];
    this.snapshot = this.makeSnapshot();
  }

  get state(): ProcedureLinesState {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private makeSnapshot(): ProcedureLinesState {
    return {
      lines: this.refreshing ? [] : [...this.lines],
      count: this.count,
      total: this.total,
      suggestions: [...this.suggestions],
      suggestionShown: this.count === 1 && this.suggestions.length > 0,
      refreshing: this.refreshing,
    };
  }

  private changed(): void {
    if (this.closed) return;
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  /** The opening refresh: one price request per line, one after another, in line order. */
  async refresh(): Promise<void> {
    if (this.lines.length === 0) {
      this.count = 0;
      this.total = 0;
      this.changed();
      return;
    }
    this.refreshing = true;
    this.changed();
    for (const line of [...this.lines]) {
      const price = await this.api.getPrice(priceRequest(line.codigo, this.bulletin));
      if (this.closed) return;
      line.valor = price.valor;
      line.valorTotal = lineTotal(line.valor, line.quantidade, line.via);
      this.count += 1;
      this.total += line.valorTotal;
      this.changed();
    }
    this.refreshing = false;
    this.changed();
  }

  /** Adds a line at 100 % from a picker's choice text; asks for suggestions when it is the first line. */
  async add(choice: string): Promise<Procedure | null> {
    if (this.closed) return null;
    const { codigo, name } = splitChoice(choice);
    const line = await this.api.getPrice(priceRequest(codigo, this.bulletin));
    if (this.closed) return null;
    line.descricao = name;
    line.hash = String(Math.floor(Date.now()));
    this.lines.push(line);
    this.count = this.lines.length;
    this.total += line.valor;
    if (this.count === 1) {
      const suggestions = await this.api.getSuggest(line.codigo);
      if (this.closed) return line;
      this.suggestions = suggestions;
    }
    this.changed();
    return line;
  }

  /** The choice texts of the suggestions, in their order, for the sheet's "Adicionar". */
  suggestionChoices(): string[] {
    return this.suggestions.map((s) => s.choiceText());
  }

  setVia(line: Procedure, via: string): void {
    line.via = via;
    this.recompute();
  }

  /** Minus: nothing below 2. */
  decrease(line: Procedure): void {
    if (line.quantidade <= 1) return;
    line.quantidade -= 1;
    this.recompute();
  }

  increase(line: Procedure): void {
    line.quantidade += 1;
    this.recompute();
  }

  recompute(): void {
    let total = 0;
    for (const l of this.lines) {
      l.valorTotal = lineTotal(l.valor, l.quantidade, l.via);
      total += l.valorTotal;
    }
    this.total = total;
    this.changed();
  }

  /** Takes out the line whose card was tapped (by identity), and forgets the suggestions. */
  remove(line: Procedure): void {
    const at = this.lines.indexOf(line);
    if (at >= 0) this.lines.splice(at, 1);
    this.count = this.lines.length;
    this.total -= line.valorTotal;
    this.suggestions = [];
    this.changed();
  }

  /** Copies the lines into the bulletin (they are its own list); the wizard stores it. */
  write(): void {
    this.bulletin.procedimentos = this.lines;
  }

  /** The step closed: answers still on their way change nothing. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The via of a card's radio buttons; any other value selects none. */
export function selectedVia(via: string): string | null {
  return (Percent.values as readonly string[]).includes(via) ? via : null;
}
