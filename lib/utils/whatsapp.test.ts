/*
 * Checks that the chat link keeps only the number's digits, without leading zeros, and that the
 * encoded message survives decoding.
 */
import { SUPPORT_MESSAGE, whatsappLink } from './whatsapp';

describe('whatsappLink', () => {
  it.each([
    ['+55 (11) 9 8765-4321', '5511987654321'],
    ['0055 11 98765-4321', '5511987654321'],
    ['00', ''],
    ['', ''],
  ])('turns %j into the path %j', (number, path) => {
    expect(whatsappLink(number, SUPPORT_MESSAGE)).toBe(
      `https://wa.me/${path}?text=%5BVelmora%5D%20Ol%C3%A1%2C%20estou%20precisando%20de%20suporte!`,
    );
  });

  it('hands the message back unchanged to whoever decodes the address', () => {
    const message = 'Olá & até já? 100% #ok';
    // The &, % and # would cut or corrupt the text if left unencoded.
    expect(new URL(whatsappLink('11', message)).searchParams.get('text')).toBe(message);
  });
});
