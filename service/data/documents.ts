/** Brazilian registry numbers used by the sample places. */

function cnpjCheckDigit(digits: string): number {
  // Weights run 2..9 from the rightmost digit, wrapping back to 2.
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += Number(digits[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** Completes a 12-digit base (8-digit root + 4-digit branch) with its two check digits. */
export function cnpjFromBase(base: string): string {
  if (!/^\d{12}$/.test(base)) throw new Error(`CNPJ base must have 12 digits: ${base}`);
  const first = cnpjCheckDigit(base);
  const second = cnpjCheckDigit(base + first);
  return `${base}${first}${second}`;
}

export function isValidCnpj(cnpj: string): boolean {
  if (!/^\d{14}$/.test(cnpj) || /^(\d)\1{13}$/.test(cnpj)) return false;
  return cnpjFromBase(cnpj.slice(0, 12)) === cnpj;
}
