import { asArray, isJsonObject } from '../model/json';
import { Payment } from '../model/Payment';
import { callService, jsonOf, NoSessionError } from '../utils/service';
import { documentAddress } from './documentAddress';

/** One whole year of pay days, "yyyyMMdd" bounds. */
export interface PeriodFilter {
  firstperiod: string;
  lastperiod: string;
}

/** The pay day of a report, "yyyyMMdd"; the e-mail request adds the address. */
export interface ReportFilter {
  payday: string;
  email?: string;
}

/**
 * What became of an e-mail request: sent, refused by the service (with its
 * message, "" when it gave none), or no answer at all.
 */
export type ReportRequest = { kind: 'sent' } | { kind: 'refused'; message: string } | { kind: 'noAnswer' };

/** The text "message" of an answer's JSON object, "" when there is none. */
function messageOf(text: string): string {
  try {
    const body: unknown = JSON.parse(text);
    return isJsonObject(body) && typeof body.message === 'string' ? body.message.trim() : '';
  } catch {
    return '';
  }
}

export class PaymentApi {
  /** The payments in the bounds; anything but a 200 answer holding an array of payments gives none. */
  static async getAllPaymentPeriod(filter: PeriodFilter): Promise<Payment[]> {
    try {
      const res = await callService('POST', '/payments-period', { body: filter });
      if (res.status !== 200 || res.bytes.length === 0) return [];
      return asArray(jsonOf(res), 'payments').map((e) => Payment.fromJson(e));
    } catch (error) {
      console.debug('PaymentApi.getAllPaymentPeriod', error);
      return [];
    }
  }

  /** Address of the payment statement of the day; "" when not found. */
  static getPaymentStatementReport(filter: ReportFilter): Promise<string> {
    return documentAddress('/payment-statement-report', { payday: filter.payday });
  }

  /** Address of the payment receipt of the day; "" when not found. */
  static getPaymentReceiptReport(filter: ReportFilter): Promise<string> {
    return documentAddress('/payment-receipt-report', { payday: filter.payday });
  }

  /**
   * Asks the service to e-mail the statement and the receipt. A 2xx answer is
   * a sending unless its body says `"status": false`; any other status is a
   * refusal; no answer (no connection, the time limit) is told apart.
   */
  static async sendReport(filter: Required<ReportFilter>): Promise<ReportRequest> {
    try {
      const res = await callService('POST', '/payment-report', {
        body: { payday: filter.payday, email: filter.email },
      });
      if (res.status >= 200 && res.status < 300) {
        let body: unknown;
        try {
          body = JSON.parse(res.text);
        } catch {
          return { kind: 'sent' };
        }
        if (isJsonObject(body) && body.status === false)
          return { kind: 'refused', message: messageOf(res.text) };
        return { kind: 'sent' };
      }
      return { kind: 'refused', message: messageOf(res.text) };
    } catch (error) {
      console.debug('PaymentApi.sendReport', error);
      // Without a session nothing was sent, but the connection is not the reason.
      if (error instanceof NoSessionError) return { kind: 'refused', message: '' };
      return { kind: 'noAnswer' };
    }
  }
}
