/*
 * Checks the text of the procedure total and the rows that confirmationRows puts after a
 * bulletin's own. Each case starts from the complete bulletin fixture, replaces its procedure
 * lines and attachments, and compares exact display texts. The expected own rows come from toList
 * on the same bulletin, so only the added rows are spelled out here.
 */
import { completeBulletin } from '../test/completeBulletin';
import { Attachment, type Bulletin, Procedure } from './Bulletin';
import { ATTACHMENTS_TITLE, confirmationRows, TOTAL_LABEL, totalText } from './checkRows';

/**
 * The factor changes valorTotal alone, which is what totalText sums: line(300.5, 1, 0.7) adds
 * 210.35, and with line(1000, 2) the total is 2210.35.
 */
const line = (valor: number, quantidade: number, factor = 1) =>
  new Procedure({ codigo: '31000012', valor, quantidade, valorTotal: valor * quantidade * factor });

function bulletinWith(procedimentos: Procedure[] | undefined, anexos?: Attachment[]): Bulletin {
  const b = completeBulletin();
  // Both lists are assigned even when undefined, so nothing the fixture holds in them reaches the
  // rows.
  b.procedimentos = procedimentos;
  b.anexos = anexos;
  return b;
}

describe('the total of the confirmation', () => {
  // The number in parentheses counts lines whose valor is 0, not their quantities: line(0, 1) and
  // line(0, 3) give 2.
  it.each<[string, string, Procedure[] | undefined]>([
    ['no line', 'R$ 0,00', undefined],
    ['one line', 'R$ 150,00', [line(150, 1)]],
    ['lines with quantities and a route at 70 %', 'R$ 2.210,35', [line(1000, 2), line(300.5, 1, 0.7)]],
    ['a line without a price', 'R$ 300,00 (1 procedimento(s) sem valor)', [line(150, 2), line(0, 1)]],
    ['only lines without a price (offline)', 'R$ 0,00 (2 procedimento(s) sem valor)', [line(0, 1), line(0, 3)]],
  ])('with %s reads %s', (_case, text, procedimentos) => {
    expect(totalText(bulletinWith(procedimentos))).toBe(text);
  });
});

describe('the rows of the confirmation', () => {
  // Every file shares one nome, so the expected values can only come from nomeVisual.
  const file = (nomeVisual: string) => new Attachment({ nome: 'a1b2.pdf', nomeVisual, caminho: '/tmp/x' });

  it("keep the bulletin's own rows in their order, then add the total and the attachments by name", () => {
    const b = bulletinWith([line(150, 1)], [file('laudo.pdf'), file('foto.jpg')]);
    const rows = confirmationRows(b);
    const own = b.toList();
    expect(rows.slice(0, own.length)).toEqual(own);
    expect(rows.slice(own.length)).toEqual([
      { label: TOTAL_LABEL, value: 'R$ 150,00' },
      { label: 'PL', value: ATTACHMENTS_TITLE },
      { label: 'Anexo 1', value: 'laudo.pdf' },
      { label: 'Anexo 2', value: 'foto.jpg' },
    ]);
  });

  it.each([[undefined], [[]]])('say so when there is no attachment (%j)', (anexos) => {
    // An undefined list and an empty one must both end in the same two rows; slice(-2) leaves the
    // total row out.
    expect(confirmationRows(bulletinWith([], anexos)).slice(-2)).toEqual([
      { label: 'PL', value: ATTACHMENTS_TITLE },
      { label: 'Anexos', value: 'Nenhum anexo' },
    ]);
  });
});
