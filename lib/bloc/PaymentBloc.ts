import { Auth, isDemoUser } from '../model/Auth';
import type { Payment } from '../model/Payment';
import { SimpleBloc } from '../utils/simple_bloc';
import { PaymentApi, type PeriodFilter } from '../api/PaymentApi';

/** The payments of one period for the payments calendar. */
export class PaymentBloc extends SimpleBloc<Payment[]> {
  /** Emits the payments found (none for the demonstration account, which asks nothing), or the error. */
  async getPeriod(filter: PeriodFilter): Promise<Payment[]> {
    try {
      const auth = await Auth.get();
      if (!auth.user) throw new Error('no user in the session');
      const list = isDemoUser(auth) ? [] : await PaymentApi.getAllPaymentPeriod(filter);
      if (!this.isDisposed) this.add(list);
      return list;
    } catch (error) {
      console.debug('PaymentBloc.getPeriod', error);
      this.addError(error);
      return [];
    }
  }
}
