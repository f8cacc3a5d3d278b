/*
 * Checks how the reference records read JSON, write it back, print themselves and travel as a
 * choice text. Every case builds its own records from values written in place, with no shared
 * state, so the cases can run in any order. Reading is tested through `fromJson`, while the text
 * forms start from the constructors. The last block ties `splitChoice` to the records' own
 * `choiceText` and `fromChoice`.
 */
import { Accommodation } from './Accommodation';
import { BulletinOrigin } from './BulletinOrigin';
import { splitChoice } from './choice';
import { GroupService } from './GroupService';
import { PlaceAttendance } from './PlaceAttendance';
import { ProcedureCode } from './ProcedureCode';
import { ProviderHealth } from './ProviderHealth';
import { RequestingDoctor } from './RequestingDoctor';
import { StatusGuide } from './StatusGuide';
import { TypeGuide } from './TypeGuide';

describe('reference records', () => {
  it('upper-cases accented names when reading and writes them as read', () => {
    const group = GroupService.fromJson({ codigo: '3', descricao: 'cirurgia geral' });
    expect(group.toJson()).toEqual({ codigo: '3', descricao: 'CIRURGIA GERAL' });
    // The text form labels the name `nome` although the JSON key is `descricao`, so the label
    // cannot be derived from the key.
    expect(group.toString()).toBe('GroupService{codigo: 3, nome: CIRURGIA GERAL}');
    // An upper-casing limited to ASCII would leave í, ã and ç small here.
    expect(PlaceAttendance.fromJson({ codigo: '1', nome: 'clínica são joão, ala ç' }).nome).toBe(
      'CLÍNICA SÃO JOÃO, ALA Ç',
    );
    expect(RequestingDoctor.fromJson({ descricao: 'dr. andré' }).descricao).toBe('DR. ANDRÉ');
    // Accommodation names, guide types, statuses and origins keep their case.
    expect(Accommodation.fromJson({ codigo: 'E', descricao: 'Enfermaria' }).descricao).toBe('Enfermaria');
    expect(StatusGuide.fromJson({ descricao: 'Pendente' }).descricao).toBe('Pendente');
  });

  it('reads missing optional keys as "" and still writes every key', () => {
    expect(Accommodation.fromJson({}).toJson()).toEqual({ codigo: '', descricao: '' });
    // `toEqual` treats a key holding undefined as absent, so naming `cnpj` and `cnes` with ""
    // proves that they are written as empty texts.
    expect(PlaceAttendance.fromJson({ codigo: '1', nome: 'A' }).toJson()).toEqual({
      codigo: '1',
      nome: 'A',
      cnpj: '',
      cnes: '',
    });
    // The input gives `cbo` before `crm` and no `codigo`; the expected list shows that the record
    // fixes the order of the written keys, not the input.
    expect(Object.keys(RequestingDoctor.fromJson({ descricao: 'x', cbo: '1', crm: '2' }).toJson())).toEqual([
      'codigo',
      'descricao',
      'crm',
      'cbo',
    ]);
    // For an optional key null counts as missing, unlike the null `descricao` of GroupService
    // refused below.
    expect(TypeGuide.fromJson({ codigo: null }).toJson()).toEqual({ codigo: '', descricao: '' });
  });

  // The rows cover missing, null and wrongly typed input. Nothing is converted: a `codigo` of 10
  // is refused, not read as "10".
  it.each([
    ['ProviderHealth from an empty object', () => ProviderHealth.fromJson({})],
    ['ProviderHealth with a numeric codigo', () => ProviderHealth.fromJson({ codigo: 10, descricao: 'A' })],
    ['GroupService with a null descricao', () => GroupService.fromJson({ codigo: '1', descricao: null })],
    ['PlaceAttendance without codigo', () => PlaceAttendance.fromJson({ nome: 'A' })],
    [
      'PlaceAttendance with a numeric cnpj',
      () => PlaceAttendance.fromJson({ codigo: '1', nome: 'A', cnpj: 123 }),
    ],
    ['RequestingDoctor without descricao', () => RequestingDoctor.fromJson({ codigo: '1' })],
    ['ProcedureCode without descricao', () => ProcedureCode.fromJson({ codigo: '1' })],
    ['Accommodation with a boolean descricao', () => Accommodation.fromJson({ descricao: true })],
    ['StatusGuide without descricao', () => StatusGuide.fromJson({})],
    ['BulletinOrigin from a text', () => BulletinOrigin.fromJson('APP')],
    ['TypeGuide from null', () => TypeGuide.fromJson(null)],
  ])('refuses %s', (_name, read) => {
    // `read` is handed over uncalled, since `toThrow` must make the call itself to catch the
    // error. Any error passes; its type is not checked.
    expect(read).toThrow();
  });

  it('gives the text forms', () => {
    expect(
      [
        new ProviderHealth({ codigo: '1', descricao: 'A' }),
        new PlaceAttendance({ codigo: '1', nome: 'A', cnpj: '2', cnes: '3' }),
        new RequestingDoctor({ codigo: '1', descricao: 'A', crm: '2', cbo: '3' }),
        new Accommodation({ codigo: '1', descricao: 'A' }),
        new ProcedureCode({ codigo: '1', descricao: 'A' }),
        new TypeGuide({ codigo: '1', descricao: 'A' }),
        new StatusGuide({ descricao: 'A' }),
        new BulletinOrigin({ descricao: 'A' }),
      ].map(String),
    ).toEqual([
      'ProviderHealth{codigo: 1, descricao: A}',
      'PlaceAttendance{codigo: 1, nome: A, cnpj: 2, cnes: 3}',
      'RequestingDoctor{codigo: 1, descricao: A, crm: 2, cbo: 3}',
      'Accommodation{codigo: 1, descricao: A}',
      'ProcedureCode{codigo: 1, descricao: A}',
      'TypeGuide{codigo: 1, descricao: A}',
      'StatusGuide{descricao: A}',
      'BulletinOrigin{descricao: A}',
    ]);
  });
});

describe('choice text', () => {
  // With "-SEM CÓDIGO" the dash is at index 0, so the code is empty; with "7-" the slice after the
  // dash is empty; "SEMTRACO" has no dash and becomes all code.
  it.each([
    ['12-CLÍNICA SÃO JOSÉ - ALA B', '12', 'CLÍNICA SÃO JOSÉ - ALA B'],
    ['123-CONSULTA', '123', 'CONSULTA'],
    ['-SEM CÓDIGO', '', 'SEM CÓDIGO'],
    ['7-', '7', ''],
    ['SEMTRACO', 'SEMTRACO', ''],
  ])('splits %j at its first "-"', (text, codigo, name) => {
    expect(splitChoice(text)).toEqual({ codigo, name });
  });

  it('rebuilds a record with only code and name', () => {
    const place = new PlaceAttendance({
      codigo: '12',
      nome: 'CLÍNICA SÃO JOSÉ - ALA B',
      cnpj: '1',
      cnes: '2',
    });
    // Only code and name enter the text, so the `cnpj` "1" and `cnes` "2" given above come back as
    // "" below.
    expect(place.choiceText()).toBe('12-CLÍNICA SÃO JOSÉ - ALA B');
    expect(PlaceAttendance.fromChoice(place.choiceText()).toJson()).toEqual({
      codigo: '12',
      nome: 'CLÍNICA SÃO JOSÉ - ALA B',
      cnpj: '',
      cnes: '',
    });
    expect(RequestingDoctor.fromChoice('5-JOÃO').toJson()).toEqual({
      codigo: '5',
      descricao: 'JOÃO',
      crm: '',
      cbo: '',
    });
  });
});
