import { screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../test/render';
import { signInAs, standInForFile } from '../test/standIn';

const standIn = standInForFile();
beforeEach(() => signInAs('ana.souza'));

const summary = (boletim: string, valor: number, valorGlosado: number, valorRepassado: number) => ({
  boletim,
  convenio: 'SAÚDE VIVA NACIONAL',
  status: 'PAGO',
  paciente: 'PACIENTE ' + boletim,
  dataEnvio: '20261201',
  dataRepasse: '20261225',
  dataAtendimento: '20261130',
  localAtendimento: 'HOSPITAL SÃO LUCAS',
  servico: 'CIRURGIA GERAL',
  valor,
  valorGlosado,
  valorRepassado,
  corTexto: '0xFFFFFFFF',
  corFundo: '0xFF549D73',
});

async function openWith(list: unknown[]) {
  await standIn.fault({ path: '/bulletin-filter', status: 200, body: JSON.stringify(list) });
  renderApp('/bulletinPayment', { payDay: '20261225', charged: 0, glossed: 0, passedOn: 0 });
}

describe('the bulletins of a payment', () => {
  it('show each bulletin with what it was charged, denied and paid on, and what the list was paid on in all', async () => {
    await openWith([
      summary('1000481', 1234.5, 0, 1234.5),
      summary('1000482', 800, 240.1, 559.9),
      summary('1000483', 0.1, 0, 0.2),
    ]);
    await waitFor(() => expect(screen.getByTestId('paymentBulletins-card-2')).toBeTruthy());
    const card = within(screen.getByTestId('paymentBulletins-card-1'));
    expect(card.getByText('Cobrado: R$ 800,00')).toBeTruthy();
    expect(card.getByText('Glosado: R$ 240,10')).toBeTruthy();
    expect(card.getByText('Repassado: R$ 559,90')).toBeTruthy();
    expect(screen.getByTestId('paymentBulletins-count').props.children).toBe('Total de 3 boletins');
    expect(screen.getByTestId('paymentBulletins-total').props.children).toBe('Repassado: R$ 1.794,60');
  });

  it('add up to nothing before the answer and for a payment without bulletins', async () => {
    await openWith([]);
    expect(screen.getByTestId('paymentBulletins-total').props.children).toBe('Repassado: R$ 0,00');
    await waitFor(() => expect(screen.getByTestId('paymentBulletins-empty')).toBeTruthy());
    expect(screen.getByTestId('paymentBulletins-total').props.children).toBe('Repassado: R$ 0,00');
  });
});
