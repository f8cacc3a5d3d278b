import type { BulletinResume } from '../model/BulletinResume';

/** What the bulletins of a payment add up to, shown beside their count. */
export interface PaymentBulletinsTotal {
  count: number;
  /** The sum paid on over the bulletins listed. */
  passedOn: number;
}

export function paymentBulletinsTotal(list: readonly BulletinResume[]): PaymentBulletinsTotal {
  // In cents, so that a long list adds up exactly as its amounts are shown.
  const cents = list.reduce((sum, b) => sum + Math.round(b.valorRepassado * 100), 0);
  return { count: list.length, passedOn: cents / 100 };
}
