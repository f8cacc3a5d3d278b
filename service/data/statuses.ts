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

/** The status a bulletin has while it is a draft; the draft list searches for it. */
export const DRAFT_STATUS = 'RASCUNHO';

/** The status of a bulletin just accepted as official. */
export const SENT_STATUS = 'ENVIADO';

/** The status of a bulletin with an open pendency. */
export const PENDING_STATUS = 'PENDENTE';

/** Where a bulletin was entered. */
export const BULLETIN_ORIGINS = ['APLICATIVO', 'PORTAL', 'DIGITAÇÃO'];

/** The origin of every bulletin received through the app's calls. */
export const APP_ORIGIN = 'APLICATIVO';

/**
 * Text and background colour of each status, as the summaries carry them: 32-bit ARGB integers written as
 * text. Most are hexadecimal with "0x"; PAGO's are decimal, the other form an integer text may take.
 */
export const STATUS_COLOURS: Record<string, { corTexto: string; corFundo: string }> = {
  ENVIADO: { corTexto: '0xFFFFFFFF', corFundo: '0xFF1565C0' },
  'EM ANÁLISE': { corTexto: '0xFF212121', corFundo: '0xFFFFC107' },
  PENDENTE: { corTexto: '0xFFFFFFFF', corFundo: '0xFFD32F2F' },
  GLOSADO: { corTexto: '0xFFFFFFFF', corFundo: '0xFFEF6C00' },
  REPASSADO: { corTexto: '0xFFFFFFFF', corFundo: '0xFF004D16' },
  PAGO: { corTexto: '4294967295', corFundo: '4281236786' },
  CANCELADO: { corTexto: '0xFFFFFFFF', corFundo: '0xFF616161' },
  [DRAFT_STATUS]: { corTexto: '0xFF424242', corFundo: '0xFFE0E0E0' },
};
