import { colourOf } from '../../utils/format';
import { colors } from '../../utils/functions/theme';

/** The colours of a status chip or band; a colour that cannot be read takes the theme's (white on primary). */
export function statusColours(corTexto: string, corFundo: string): { text: string; background: string } {
  return { text: colourOf(corTexto) ?? colors.white, background: colourOf(corFundo) ?? colors.primary };
}
