import { asArray } from '../model/json';
import { Payment } from '../model/Payment';
import { callService, jsonOf } from '../utils/service';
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

  /** Asks the service to e-mail the statement and the receipt; the answer is not read. */
  static async sendReport(filter: Required<ReportFilter>): Promise<void> {
    try {
      await callService('POST', '/payment-report', { body: { payday: filter.payday, email: filter.email } });
    } catch (error) {
      console.debug('PaymentApi.sendReport', error);
    }
  }
}
