import { PaymentApi, type ReportRequest } from '../api/PaymentApi';

/** What the member is told after asking for the e-mailed report: nothing when it was sent. */
export function reportNotice(request: ReportRequest): string | null {
  switch (request.kind) {
    case 'sent':
      return null;
    case 'noAnswer':
      return 'Não foi possível enviar o relatório: sem resposta do serviço. Verifique sua conexão e tente novamente.';
    case 'refused':
      return request.message === ''
        ? 'Não foi possível enviar o relatório. Tente novamente mais tarde.'
        : `Não foi possível enviar o relatório: ${request.message}`;
  }
}

/** Asks for the statement and receipt of the pay day ("yyyyMMdd") by e-mail; the notice to show, if any. */
export async function sendPaymentReport(payday: string, email: string): Promise<string | null> {
  return reportNotice(await PaymentApi.sendReport({ payday, email }));
}
