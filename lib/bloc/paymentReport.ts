import { PaymentApi, type ReportRequest } from '../api/PaymentApi';

/** What the member is told after asking for the e-mailed report: that it went, to where, or why not. */
export interface ReportNotice {
  sent: boolean;
  text: string;
}

export function reportNotice(request: ReportRequest, email: string): ReportNotice {
  switch (request.kind) {
    case 'sent':
      return { sent: true, text: `Relatório enviado para ${email}.` };
    case 'noAnswer':
      return {
        sent: false,
        text: 'Não foi possível enviar o relatório: sem resposta do serviço. Verifique sua conexão e tente novamente.',
      };
    case 'refused':
      return {
        sent: false,
        text:
          request.message === ''
            ? 'Não foi possível enviar o relatório. Tente novamente mais tarde.'
            : `Não foi possível enviar o relatório: ${request.message}`,
      };
  }
}

/** Asks for the statement and receipt of the pay day ("yyyyMMdd") by e-mail; what to tell the member. */
export async function sendPaymentReport(payday: string, email: string): Promise<ReportNotice> {
  return reportNotice(await PaymentApi.sendReport({ payday, email }), email);
}
