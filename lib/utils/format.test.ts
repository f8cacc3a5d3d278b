/*
 * Checks the display forms against fixed texts, with edge cases of sign, rounding, grouping and
 * unreadable colours.
 */
import { compactDate } from '../model/day';
import { amountText, colourOf, dateText } from './format';

describe('display forms', () => {
  it.each([
    ['4278209814', '#004D16FF'], // 0xFF004D16 written in decimal
    ['0xFF47AA6B', '#47AA6BFF'],
    ['0x80ff0000', '#FF000080'],
    ['-16777216', '#000000FF'], // a signed 32-bit value
    ['16777215', '#FFFFFF00'], // no alpha byte: transparent
    ['', undefined],
    ['verde', undefined],
    ['12.5', undefined],
    ['0x', undefined],
    ['#FF0000', undefined],
  ])('colour text %j', (text, colour) => {
    expect(colourOf(text)).toBe(colour);
  });

  it.each([
    [0, '0,00'],
    [0.5, '0,50'],
    [1000000, '1.000.000,00'],
    [-1234.5, '-1.234,50'],
    [10, '10,00'],
    [1234.5, '1.234,50'],
    [1234567.891, '1.234.567,89'],
    [-10, '-10,00'],
    [100 - 20 - 70, '10,00'],
  ])('amount %d', (value, text) => {
    // 1234567.891 becomes 123456789 cents, which splits into 1234567 and 89 before the dots go in.
    expect(amountText(value)).toBe(text);
  });

  it('dates', () => {
    expect(dateText('20240105')).toBe('05/01/2024');
    expect(dateText('')).toBe('');
    // Month 0 is January, and at 23:59 a UTC reading would already give the 6th in a zone behind
    // UTC.
    expect(compactDate(new Date(2024, 0, 5, 23, 59))).toBe('20240105');
  });
});
