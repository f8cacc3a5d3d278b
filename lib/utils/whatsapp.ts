/** The message the support chat opens with. */
export const SUPPORT_MESSAGE = '[Velmora] Olá, estou precisando de suporte!';

/** WhatsApp's click-to-chat address: the number's digits without leading zeros, the message URL-encoded. */
export function whatsappLink(number: string, message: string): string {
  const digits = number.replace(/\D/g, '').replace(/^0+/, '');
  return `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}
