import type { SqlValue } from '../lib/platform/sqlite/types';

/** The files of the offline package that fill a table, in loading order, with their columns. */
export const PACKAGE_TABLES: readonly { file: string; table: string; columns: string[] }[] = [
  { file: 'acomodacao.json', table: 'acomodacao', columns: ['codigo', 'descricao'] },
  { file: 'convenio.json', table: 'convenio', columns: ['codigo', 'descricao'] },
  { file: 'grupo_servico.json', table: 'grupo_servico', columns: ['codigo', 'descricao'] },
  { file: 'solicitante.json', table: 'solicitante', columns: ['codigo', 'descricao', 'crm', 'cbo'] },
  { file: 'tipo_guia.json', table: 'tipo_guia', columns: ['codigo', 'descricao'] },
  { file: 'procedimento.json', table: 'procedimento', columns: ['codigo', 'descricao'] },
  { file: 'local_atendimento.json', table: 'local_atendimento', columns: ['codigo', 'nome', 'cnpj', 'cnes'] },
  {
    file: 'convenio_acomodacao.json',
    table: 'convenio_acomodacao',
    columns: ['convenio_codigo', 'acomodacao_codigo'],
  },
  {
    file: 'convenio_procedimento.json',
    table: 'convenio_procedimento',
    columns: ['convenio_codigo', 'procedimento_codigo'],
  },
  {
    file: 'grupo_servico_local_atendimento.json',
    table: 'grupo_servico_local_atendimento',
    columns: ['grupo_servico_codigo', 'local_atendimento_codigo'],
  },
];

/** The objects of a file as rows of values in column order. */
export function rowsOf(objects: Record<string, unknown>[], columns: readonly string[]): SqlValue[][] {
  return objects.map((o) => columns.map((c) => (o[c] ?? '') as SqlValue));
}
