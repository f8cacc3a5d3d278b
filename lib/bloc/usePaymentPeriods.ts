import { useCallback, useEffect, useRef, useState } from 'react';

import { fileByDay, type Payment, yearPeriod } from '../model/Payment';
import { PaymentBloc } from './PaymentBloc';

export type PeriodsState =
  | { kind: 'waiting' }
  | { kind: 'error' }
  | { kind: 'data'; year: number; days: ReadonlyMap<string, Payment[]> };

export interface PaymentPeriods {
  state: PeriodsState;
  /**
   * Asks for the pay days of a whole year. What is shown stays until the
   * answer arrives; an answer for a year asked before the latest is dropped.
   */
  ask: (year: number) => void;
}

/** A screen's pay days by year: one holder per year asked, closed when the next is asked or the screen closes. */
export function usePaymentPeriods(
  onArrive: (days: ReadonlyMap<string, Payment[]>, year: number) => void,
): PaymentPeriods {
  const [state, setState] = useState<PeriodsState>({ kind: 'waiting' });
  const current = useRef<{ bloc: PaymentBloc; stop: () => void } | null>(null);
  const arrive = useRef(onArrive);
  useEffect(() => {
    arrive.current = onArrive;
  });

  const close = () => {
    const held = current.current;
    current.current = null;
    held?.stop();
    held?.bloc.dispose();
  };
  useEffect(() => close, []);

  const ask = useCallback((year: number) => {
    close();
    const bloc = new PaymentBloc();
    const stop = bloc.stream.listen({
      onData: (list) => {
        if (current.current?.bloc !== bloc) return;
        const days = fileByDay(list);
        setState({ kind: 'data', year, days });
        arrive.current(days, year);
      },
      onError: () => {
        if (current.current?.bloc === bloc) setState({ kind: 'error' });
      },
    });
    current.current = { bloc, stop };
    void bloc.getPeriod(yearPeriod(year));
  }, []);

  return { state, ask };
}
