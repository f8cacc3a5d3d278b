// The bulletins of the tests (and their summaries), as JSON with every key present. The defaults
// are a bulletin as the wizard leaves it for the confirmation screen, which
// the sample data accepts from ana.souza: plan 0001, place 1001 of group 01, a
// requesting doctor, one procedure line, attended today. Tests name only what
// they change: bulletinJson({ oficial: false }) is a draft.
import { ymd } from '../dates';

type Json = Record<string, unknown>;

/** One procedure line: the wizard's general anaesthesia, nothing denied or paid. */
export function procedureLineJson(over: Json = {}): Json {
  return {
    codigo: '31000012',
    descricao: 'ANESTESIA GERAL',
    porte: '3',
    via: 'unica',
    valor: 100.0,
    valorTotal: 100.0,
    valorGlosado: 0.0,
    valorRepassado: 0.0,
    quantidade: 1,
    codigoGlosa: '',
    descricaoGlosa: '',
    motivoGlosaAuditor: '',
    motivoGlosaAnalista: '',
    hash: '1718000000000',
    ...over,
  };
}

/** A complete official bulletin, not sent yet. */
export function bulletinJson(over: Json = {}): Json {
  return {
    boletim: '',
    recno: 0,
    status: '',
    dataProtocolo: '',
    dataRepasse: '',
    tipoGuia: 'sadt',
    senha: 'AB12',
    guia: '998877',
    paciente: 'JOSÉ DA SILVA',
    matricula: '12345678',
    recemNascido: 'nao',
    grauParticipacao: 'principal',
    crmExecutante: '123456',
    data: ymd(new Date()),
    horaInicial: '0730',
    horaFinal: '0915',
    emergencia: 'nao',
    feriado: 'nao',
    observacao: '',
    justificativaCancelamento: '',
    dataCancelamento: '',
    oficial: true,
    convenio: { codigo: '0001', descricao: 'SAÚDE VIVA NACIONAL' },
    solicitante: { codigo: '50001', descricao: 'MARIANA CONCEIÇÃO RIBEIRO', crm: '52341', cbo: '225250' },
    localAtendimento: { codigo: '1001', nome: 'HOSPITAL SÃO LUCAS', cnpj: '12345678000195', cnes: '7654321' },
    servico: { codigo: '01', descricao: 'ANESTESIOLOGIA' },
    acomodacao: { codigo: '1', descricao: 'ENFERMARIA' },
    procedimentos: [procedureLineJson()],
    anexos: [],
    ...over,
  };
}

/** A bulletin as the service answers it once sent and paid: numbered, cancelled once, one line denied in part. */
export function sentBulletinJson(over: Json = {}): Json {
  const line = (codigo: string, descricao: string, glosa: Json = {}) =>
    procedureLineJson({
      codigo,
      descricao,
      via: 'diferente',
      valorTotal: 70,
      valorRepassado: 50,
      hash: '1710000000000',
      ...glosa,
    });
  return bulletinJson({
    boletim: '2024000123',
    recno: 77,
    status: 'REPASSADO',
    dataProtocolo: '20240315',
    dataRepasse: '20240410',
    senha: 'S-991',
    guia: 'G 0001',
    paciente: 'MARIA DA CONCEIÇÃO',
    matricula: '00112233',
    data: '20240301',
    justificativaCancelamento: 'Guia em duplicidade',
    dataCancelamento: '20240320',
    solicitante: { codigo: '5', descricao: 'JOÃO PEREIRA', crm: '99881', cbo: '225151' },
    servico: { codigo: '3', descricao: 'CIRURGIA GERAL' },
    procedimentos: [
      line('31009336', 'APENDICECTOMIA - VIDEO', {
        valorGlosado: 20,
        codigoGlosa: '1705',
        descricaoGlosa: 'VALOR APRESENTADO A MAIOR',
        motivoGlosaAuditor: 'Porte acima do contratado',
      }),
      line('10100019', 'CONSULTA PRE-ANESTESICA'),
    ],
    ...over,
  });
}

/** A bulletin's summary, as the searches answer it: a paid one, nothing denied. */
export function resumeJson(over: Json = {}): Json {
  return {
    boletim: '000123',
    convenio: 'SAÚDE VIVA NACIONAL',
    status: 'REPASSADO',
    paciente: 'MARIA DA SILVA',
    dataEnvio: '20240510',
    dataRepasse: '',
    dataAtendimento: '20240502',
    localAtendimento: 'HOSPITAL SÃO LUCAS',
    servico: 'CIRURGIA GERAL',
    valor: 150,
    valorGlosado: 0,
    valorRepassado: 0,
    corTexto: '0xFFFFFFFF',
    corFundo: '4278209814',
    ...over,
  };
}
