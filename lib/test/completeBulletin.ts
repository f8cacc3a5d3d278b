import { Bulletin } from '../model/Bulletin';
import { compactDate } from '../utils/format';

/**
 * A bulletin as the wizard leaves it for the confirmation screen, which the
 * stand-in's sample data accepts from ana.souza: plan 0001, place 1001 of group
 * 01, a requesting doctor, one procedure line, attended today.
 */
export function completeBulletin(over: Record<string, unknown> = {}): Bulletin {
  return Bulletin.fromJson({
    boletim: '',
    recno: 0,
    tipoGuia: 'sadt',
    senha: 'AB12',
    guia: '998877',
    paciente: 'JOSÉ DA SILVA',
    matricula: '12345678',
    recemNascido: 'nao',
    grauParticipacao: 'principal',
    crmExecutante: '123456',
    data: compactDate(new Date()),
    horaInicial: '0730',
    horaFinal: '0915',
    emergencia: 'nao',
    feriado: 'nao',
    observacao: '',
    oficial: true,
    convenio: { codigo: '0001', descricao: 'SAÚDE VIVA NACIONAL' },
    solicitante: { codigo: '50001', descricao: 'MARIANA CONCEIÇÃO RIBEIRO', crm: '52341', cbo: '225250' },
    localAtendimento: { codigo: '1001', nome: 'HOSPITAL SÃO LUCAS', cnpj: '12345678000195', cnes: '7654321' },
    servico: { codigo: '01', descricao: 'ANESTESIOLOGIA' },
    acomodacao: { codigo: '1', descricao: 'ENFERMARIA' },
    procedimentos: [
      {
        codigo: '31000012',
        descricao: 'ANESTESIA GERAL',
        porte: '3',
        via: 'unica',
        valor: 100.0,
        valorTotal: 100.0,
        valorGlosado: 0.0,
        valorRepassado: 0.0,
        quantidade: 1,
        hash: '1718000000000',
      },
    ],
    anexos: [],
    ...over,
  });
}
