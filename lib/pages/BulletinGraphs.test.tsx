import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../test/render';
import { signInAs, standInForFile } from '../test/standIn';

const standIn = standInForFile();
beforeEach(() => signInAs('ana.souza'));

const resume = (boletim: string, status: string, valorGlosado: number, valorRepassado: number) => ({
  boletim,
  status,
  valor: 100,
  valorGlosado,
  valorRepassado,
  corTexto: '',
  corFundo: '',
});
// Denied and paid, paid only, paid with nothing on, not yet paid twice.
const MONTH = [
  resume('A', 'REPASSADO', 20, 70),
  resume('B', 'REPASSADO', 0, 100),
  resume('C', 'REPASSADO', 0, 0),
  resume('D', 'ENVIADO', 0, 0),
  resume('E', 'PENDENTE', 0, 0),
];

const countLine = () => screen.getByTestId('graphs-count').props.children as string;
/**
 * Matches the number element of the cards and keeps the order of the list, so comparing with
 * `toEqual` checks order as well as content.
 */
const numbers = () =>
  screen.queryAllByTestId(/^graphs-card-\d+-number$/).map((c) => String(c.props.children));
const chip = (name: string) => screen.getByTestId(`graphs-chip-${name}`);
/**
 * The query comes first because `isOn` uses a getter that throws when the chip is not rendered.
 */
const selectedChips = () =>
  ['glossed', 'passedOn', 'beforePassedOn'].filter(
    (c) => screen.queryByTestId(`graphs-chip-${c}`) && isOn(c),
  );
/**
 * A white background stands for an unselected chip here, and any other colour counts as selected.
 */
const isOn = (name: string) => StyleSheet.flatten(chip(name).props.style).backgroundColor !== '#FFFFFF';

/**
 * `rows` is the number of cards left after a chip selected on opening has narrowed the five.
 */
async function open(extra: Record<string, unknown> = {}, rows = 5) {
  await standIn.fault({ path: '/bulletin-filter', body: JSON.stringify(MONTH) });
  renderApp('/bulletinGraphs', { label: 'HOSPITAL SÃO LUCAS / SAÚDE VIVA', period: '02/2024', ...extra });
  await waitFor(() => expect(numbers()).toHaveLength(rows));
}

describe('the graph drill-down list', () => {
  it('shows the month totals and the difference still to pay, 0,00 when absent', async () => {
    await open({ charged: 100, glossed: 20, passedOn: 70 });
    expect(screen.getByText('Protocolados 02/2024')).toBeTruthy();
    // 100 charged - 20 denied - 70 paid = 10.
    expect(screen.getByTestId('graphs-toPass').props.children).toBe('10,00');
    expect(countLine()).toBe('Total 5 boletins');
    screen.unmount();
    await open({ charged: 1234.5, glossed: 2000 });
    expect(screen.getByTestId('graphs-charged').props.children).toBe('1.234,50');
    expect(screen.getByTestId('graphs-passedOn').props.children).toBe('0,00');
    // An absent `passedOn` counts as 0, so 1234.5 - 2000 - 0 gives -765.5; the difference may be
    // negative.
    expect(screen.getByTestId('graphs-toPass').props.children).toBe('-765,50');
  });

  it('narrows the list by one chip at a time and shows the full list again', async () => {
    await open();
    // Scrolled down: the chip scrolls the list back to its top while it narrows it.
    const list = screen.getByTestId('graphs-list');
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 400 },
        contentSize: { width: 412, height: 2000 },
        layoutMeasurement: { width: 412, height: 600 },
      },
    });
    fireEvent.press(chip('glossed'));
    await waitFor(() => expect(numbers()).toEqual(['A']));
    // Real time passes inside `act`, so the animation frames of the scroll can run before the next
    // chip is pressed.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 450));
    });
    expect(countLine()).toBe('Filtrados 1 boletins');
    fireEvent.press(chip('beforePassedOn'));
    // D and E are not among the glossed rows, so this passes only if the chip narrows the full
    // month and not the list left by the chip before.
    await waitFor(() => expect(numbers()).toEqual(['D', 'E']));
    expect(selectedChips()).toEqual(['beforePassedOn']);
    fireEvent.press(chip('passedOn'));
    // C has the same status as A and B but a paid amount of 0, which keeps it out.
    await waitFor(() => expect(numbers()).toEqual(['A', 'B']));
    // A second press on the selected chip clears the selection.
    fireEvent.press(chip('passedOn'));
    await waitFor(() => expect(numbers()).toHaveLength(5));
    expect(countLine()).toBe('Total 5 boletins');
    expect(selectedChips()).toEqual([]);
  });

  it('selects on opening the first chip whose flag is true', async () => {
    await open({ passedOnSelected: true, beforePassedOnSelected: true }, 2);
    expect(numbers()).toEqual(['A', 'B']);
    expect(selectedChips()).toEqual(['passedOn']);
    expect(countLine()).toBe('Filtrados 2 boletins');
  });

  it('shows the error text with the count 0 when the month cannot be read', async () => {
    await standIn.fault({ path: '/bulletin-filter', status: 500, body: 'erro' });
    renderApp('/bulletinGraphs', { label: 'X', period: '02/2024' });
    await waitFor(() => expect(screen.getByText('Não foi possivel buscar os boletins')).toBeTruthy());
    expect(countLine()).toBe('Total 0 boletins');
    // With no month loaded the chip narrows an empty list, and showing that list replaces the
    // error text with the empty text.
    fireEvent.press(chip('glossed'));
    await act(async () => undefined);
    expect(screen.getByText('Nenhum boletim encontrado.')).toBeTruthy();
  });
});
