/*
 * Checks the bulletin model in both directions: reading service JSON into objects, and turning
 * those objects into JSON text, display rows and totals. Most reading cases start from `fullJson`,
 * a complete valid record, and change one part of it through `without`, `line` or `attachment`, so
 * a differing result points at that part. The record is built again by a call wherever it is
 * needed. The later groups cover row order and formatting, the enumerations' names and labels, and
 * the defaults of newly constructed objects.
 */
import { bulletinJson, procedureLineJson } from '../../service/test/bulletinJson';
import {
  Attachment,
  Bulletin,
  DegreeParticipation,
  lineTotal,
  Newborn,
  Percent,
  percentageText,
  Procedure,
  typeGuide,
  viaFactor,
} from './Bulletin';

/** A bulletin as the service would answer it, every key present, with values that test the edges. */
function fullJson(): Record<string, unknown> {
  // Keys not listed here come from the helpers, and later tests depend on them: `tipoGuia` must be
  // "sadt", and the line's `valor` and `valorTotal` must be 100. The key order matters too,
  // because the writing test compares it with the order of `toJson`.
  return bulletinJson({
    boletim: '2024000123',
    recno: 77,
    status: 'PENDENTE',
    dataProtocolo: '20240315',
    dataRepasse: '20240410',
    senha: 'S-991',
    guia: 'G 0001',
    paciente: 'Maria da Conceição',
    matricula: '00112233',
    crmExecutante: '12345-SP',
    data: '20240301',
    horaFinal: '2359',
    emergencia: 'sim',
    feriado: 'sim',
    observacao: 'paciente "alérgico"\nlinha 2',
    oficial: false,
    convenio: { codigo: '10', descricao: 'AMPARO FAMILIAR' },
    solicitante: { codigo: '5', descricao: 'JOÃO', crm: '999', cbo: '225151' },
    localAtendimento: { codigo: '12', nome: 'CLÍNICA SÃO JOSÉ', cnpj: '12345678000195', cnes: '7654321' },
    servico: { codigo: '3', descricao: 'CIRURGIA GERAL' },
    acomodacao: { codigo: 'E', descricao: 'Enfermaria' },
    procedimentos: [
      procedureLineJson({
        codigo: '31009336',
        descricao: 'APENDICECTOMIA',
        via: 'mesma',
        valorRepassado: 12.5,
        quantidade: 2,
        hash: '1710000000000',
      }),
    ],
    anexos: [
      {
        nome: '0cc175b9c0f1b6a831c399e269772661.pdf',
        nomeVisual: 'laudo.pdf',
        caminho: '/data/laudo.pdf',
        base64: '',
        erro: true,
        novoAnexo: true,
        boletim: '2024000123',
      },
    ],
  });
}

/**
 * Leaves the key truly absent, unlike a null value. The copy is shallow, so nested records are
 * still shared with the argument.
 */
const without = (json: Record<string, unknown>, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};
/**
 * Changes the only procedure line. The changes are spread last and so win; a change to undefined
 * leaves the key in place without a value, which the readers treat as missing.
 */
const line = (changes: Record<string, unknown>) => ({
  ...fullJson(),
  procedimentos: [{ ...(fullJson().procedimentos as object[])[0], ...changes }],
});
const attachment = (changes: Record<string, unknown>) => ({
  ...fullJson(),
  anexos: [{ ...(fullJson().anexos as object[])[0], ...changes }],
});

describe('Bulletin JSON form', () => {
  it('reads back equal in every field from its own text', () => {
    // The round trip goes through text, not just objects, so amounts written as 100.0 must also
    // parse back to the same numbers.
    const original = Bulletin.fromJson(fullJson());
    const again = Bulletin.fromJson(JSON.parse(original.toJsonText()));
    expect(again).toEqual(original);
    // Two reads that both lost a value would still be equal, so these two fields, which have a
    // second key to read from, are compared with literals.
    expect(again.emergencia).toBe('sim');
    expect(again.feriado).toBe('sim');
    expect(again.toJson()).toEqual(fullJson());
  });

  it('writes the 29 keys in order, amounts with a fractional part and an absent oficial as null', () => {
    // `fromJson` passes undefined on explicitly, and `Object.assign` copies it over the class
    // default of true. A missing `oficial` therefore stays unknown instead of becoming an official
    // submission.
    const b = Bulletin.fromJson(without(fullJson(), 'oficial'));
    expect(b.oficial).toBeUndefined();
    const text = b.toJsonText();
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(fullJson()));
    expect(text).toContain('"oficial":null');
    // Checked on the raw text because parsing would turn 100.0 and 100 into the same number.
    // `quantidade` is not an amount key, so it stays a plain 2.
    expect(text).toContain(
      '"valor":100.0,"valorTotal":100.0,"valorGlosado":0.0,"valorRepassado":12.5,"quantidade":2,',
    );
  });

  it('computes a line total from price, quantity and route', () => {
    // 100 × 2 × 0.5 gives 100. The total starts at 0, so 100.0 in the text can only come from the
    // recomputation.
    const p = new Procedure({ valor: 100, quantidade: 2, via: Percent.mesma });
    p.recomputeTotal();
    const b = new Bulletin({ procedimentos: [p] });
    expect(b.toJsonText()).toContain('"valorTotal":100.0');
  });

  // The English key is consulted only when the Portuguese one is missing or null; when both hold a
  // text, the Portuguese one wins.
  it.each([
    [
      '"emergency" when "emergencia" is missing',
      { ...without(fullJson(), 'emergencia'), emergency: 'sim' },
      'emergencia',
      'sim',
    ],
    [
      '"emergency" when "emergencia" is null',
      { ...fullJson(), emergencia: null, emergency: 'nao' },
      'emergencia',
      'nao',
    ],
    [
      '"emergencia" over "emergency"',
      { ...fullJson(), emergencia: 'nao', emergency: 'sim' },
      'emergencia',
      'nao',
    ],
    [
      '"holiday" when "feriado" is missing',
      { ...without(fullJson(), 'feriado'), holiday: 'sim' },
      'feriado',
      'sim',
    ],
    ['"" when neither holiday key is there', without(fullJson(), 'feriado'), 'feriado', ''],
    ['no health plan from a null "convenio"', { ...fullJson(), convenio: null }, 'convenio', undefined],
    ['recno 0 when missing', without(fullJson(), 'recno'), 'recno', 0],
  ])('reads %s', (_name, json, field, expected) => {
    expect(Bulletin.fromJson(json)[field as keyof Bulletin]).toEqual(expected);
  });

  it.each([
    [
      'quantity 1 for a line without "quantidade"',
      line({ quantidade: undefined }),
      (b: Bulletin) => b.procedimentos![0].quantidade,
      1,
    ],
    ['an integer "valor"', line({ valor: 7 }), (b: Bulletin) => b.procedimentos![0].valor, 7],
    [
      '"nome" for a missing "nomeVisual"',
      attachment({ nomeVisual: undefined }),
      (b: Bulletin) => b.anexos![0].nomeVisual,
      '0cc175b9c0f1b6a831c399e269772661.pdf',
    ],
    [
      'novoAnexo false when missing',
      attachment({ novoAnexo: undefined }),
      (b: Bulletin) => b.anexos![0].novoAnexo,
      false,
    ],
    [
      'novoAnexo false when null',
      attachment({ novoAnexo: null }),
      (b: Bulletin) => b.anexos![0].novoAnexo,
      false,
    ],
  ])('reads %s', (_name, json, pick, expected) => {
    expect(pick(Bulletin.fromJson(json))).toEqual(expected);
  });

  // Each case spoils one thing in an otherwise valid record, because `toThrow()` without an
  // argument accepts any error and cannot tell which check refused it.
  it.each([
    ['recno given as text', { ...fullJson(), recno: '77' }],
    ['a text field holding a number', { ...fullJson(), paciente: 12 }],
    ['oficial given as text', { ...fullJson(), oficial: 'true' }],
    ['no "solicitante"', without(fullJson(), 'solicitante')],
    ['a null "acomodacao"', { ...fullJson(), acomodacao: null }],
    ['"procedimentos" missing', without(fullJson(), 'procedimentos')],
    ['"anexos" not an array', { ...fullJson(), anexos: {} }],
    ['a health plan without "descricao"', { ...fullJson(), convenio: { codigo: '10' } }],
    ['a place without "nome"', { ...fullJson(), localAtendimento: { codigo: '12' } }],
    ['a null "valor"', line({ valor: null })],
    ['"valor" given as text', line({ valor: '100.0' })],
    ['"valorGlosado" missing', line({ valorGlosado: undefined })],
    ['a fraction for "quantidade"', line({ quantidade: 1.5 })],
    ['a procedure line that is not an object', { ...fullJson(), procedimentos: ['31009336'] }],
    ['an attachment without "caminho"', attachment({ caminho: undefined })],
    ['a non-boolean "erro"', attachment({ erro: 'false' })],
    ['a top level that is an array', [fullJson()]],
  ])('refuses %s', (_name, json) => {
    expect(() => Bulletin.fromJson(json)).toThrow();
  });
});

describe('Bulletin display rows', () => {
  // Changes replace whole top-level values, so a changed `localAtendimento` must bring its own
  // `codigo` and `nome` or reading it fails.
  const rows = (changes: Record<string, unknown> = {}) =>
    Bulletin.fromJson({ ...fullJson(), ...changes }).toList();
  // Gives undefined both for a label that is not there and for a row without a value; the null
  // health plan case is the latter, as its row is still listed.
  const valueOf = (list: ReturnType<typeof rows>, label: string) =>
    list.find((r) => r.label === label)?.value;

  it('starts with the two cancellation rows for a cancelled bulletin only', () => {
    const cancelled = rows({
      status: 'CANCELADO',
      justificativaCancelamento: 'duplicado',
      dataCancelamento: '20240402',
    });
    // The third row shows that the usual list follows directly after the two extra ones.
    expect(cancelled.slice(0, 3)).toEqual([
      { label: 'Justificativa Cancelamento', value: 'duplicado' },
      { label: 'Data Cancelamento', value: '02/04/2024' },
      { label: 'Data protocolo', value: '15/03/2024' },
    ]);
    expect(rows({ status: 'PAGO' })[0].label).toBe('Data protocolo');
  });

  // An empty date or time must stay empty and not become bare separators. A CNPJ is grouped only
  // at exactly 14 digits; the 13-digit one comes back unchanged.
  it.each([
    ['Data atendimento', { data: '20240101' }, '01/01/2024'],
    ['Data repasse', { dataRepasse: '' }, ''],
    ['Hora inicial', { horaInicial: '0730' }, '07:30'],
    ['Hora final', { horaFinal: '2359' }, '23:59'],
    ['Hora final', { horaFinal: '' }, ''],
    ['CNPJ', { localAtendimento: { codigo: '1', nome: 'X', cnpj: '12345678000195' } }, '12.345.678/0001-95'],
    ['CNPJ', { localAtendimento: { codigo: '1', nome: 'X', cnpj: '1234567800019' } }, '1234567800019'],
    ['Convênio', { convenio: null }, undefined],
  ])('shows %s of %j as %j', (label, changes, expected) => {
    expect(valueOf(rows(changes), label)).toEqual(expected);
  });

  it('lists the fields in order and ends with one row per procedure line', () => {
    const list = rows();
    expect(list.map((r) => r.label)).toEqual([
      'Data protocolo',
      'Data repasse',
      'Tipo de guia',
      'Convênio',
      'Senha',
      'Guia',
      'Paciente',
      'Registro do paciente',
      'Recém nascido',
      'Local de atendimento',
      'CNPJ',
      'CNES',
      'Grupo/Serviço',
      'Grau de participação',
      'Solicitante',
      'CRM Solicitante',
      'CBO Solicitante',
      'Acomodação',
      'Data atendimento',
      'Hora inicial',
      'Hora final',
      'Emergência',
      'Feriado',
      'Observação',
      'PL',
      'PV',
    ]);
    // A "PV" row carries the `Procedure` object itself, not a text. The guide type row shows the
    // wire value "sadt", not the label "SADT".
    expect(list[list.length - 1].value).toBeInstanceOf(Procedure);
    expect(valueOf(list, 'Tipo de guia')).toBe('sadt');
  });

  it('ends with the procedures heading when there are no lines', () => {
    const list = rows({ procedimentos: [] });
    expect(list[list.length - 1]).toEqual({ label: 'PL', value: 'PROCEDIMENTOS' });
  });
});

describe('Bulletin enumerations and texts', () => {
  it('names members by their wire value and shows their labels', () => {
    // The order is that of the label declarations, which is also the order of the radio buttons,
    // so reordering them changes the screen.
    expect([typeGuide.values, Newborn.values, DegreeParticipation.values, Percent.values]).toEqual([
      ['consulta', 'ghi', 'sadt'],
      ['nao', 'sim'],
      ['principal', 'auxiliar'],
      ['unica', 'diferente', 'mesma'],
    ]);
    expect(typeGuide.text(typeGuide.ghi)).toBe('typeGuide.ghi');
    expect(typeGuide.wireValue('typeGuide.ghi')).toBe('ghi');
    expect(typeGuide.label('ghi')).toBe('G.H.I.');
    expect(DegreeParticipation.label('auxiliar')).toBe('2º Anestesista');
    expect(Percent.label('diferente')).toBe(' 70 %');
  });

  // An empty or unknown route counts in full and is shown as it stands. For 10 × 3 the totals are
  // 30, 21 and 15 for the three known routes; the comparison is approximate because 0.7 has no
  // exact binary form.
  it.each([
    ['unica', 1, '100 %'],
    ['diferente', 0.7, '70 %'],
    ['mesma', 0.5, '50 %'],
    ['', 1, ''],
    ['outra', 1, 'outra'],
  ])('route %j has factor %d and shows %j', (via, factor, text) => {
    expect(viaFactor(via)).toBe(factor);
    expect(percentageText(via)).toBe(text);
    expect(lineTotal(10, 3, via)).toBeCloseTo(30 * factor);
  });

  it('gives the text forms of a line and an attachment', () => {
    // The given total of 25 is printed as passed in, since the constructor computes nothing, and
    // amounts here lack the ".0" of the JSON text.
    expect(
      new Procedure({ codigo: '1', valor: 12.5, valorTotal: 25, quantidade: 2, hash: 'h' }).toString(),
    ).toBe(
      'Procedure{codigo: 1, descricao: , porte: , via: , valor: 12.5, valortotal: 25, valorGlosado: 0, ' +
        'valorRepassado: 0, quantidade: 2, codigoGlosa: , descricaoGlosa: , motivoGlosaAuditor: , ' +
        'motivoGlosaAnalista: , hash: h }',
    );
    expect(new Attachment({ nome: 'a.pdf', nomeVisual: 'b.pdf', caminho: '/c' }).toString()).toBe(
      'Attachment{nome: a.pdf, nomeVisual: b.pdf caminho: /c, base64: , erro: false, novoAnexo: false, boletim: }',
    );
  });

  it('creates a new bulletin official, empty and without records', () => {
    // With no argument the class defaults stand, hence official. The missing records would be
    // written as null, and `fromJson` refuses a null `acomodacao`, so an empty bulletin cannot be
    // read back from its own text.
    const b = new Bulletin();
    expect([b.oficial, b.recno, b.paciente, b.convenio, b.servico, b.procedimentos]).toEqual([
      true,
      0,
      '',
      undefined,
      undefined,
      undefined,
    ]);
  });
});
