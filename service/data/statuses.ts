/** Processing statuses a bulletin goes through at the cooperative. */
export const BULLETIN_STATUSES = [
  'ENVIADO',
  'EM ANÁLISE',
  'PENDENTE',
  'GLOSADO',
  'REPASSADO',
  'PAGO',
  'CANCELADO',
];

/** Where a bulletin was entered. */
export const BULLETIN_ORIGINS = ['APLICATIVO', 'PORTAL', 'DIGITAÇÃO'];
