import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderWidget } from '../../test/render';
import { ReferenceList, rowHeight, rowWindow } from './ReferenceList';

interface Rec {
  code: string;
  name: string;
}
/**
 * `from` shifts the codes but not the positions: records(2000, 50_000) has the code 50105 at index
 * 105, and shares no code with records(2000).
 */
const records = (count: number, from = 0): Rec[] =>
  Array.from({ length: count }, (_, i) => ({ code: String(from + i), name: `NOME ${from + i}` }));

const title = (r: Rec) => r.name;
const subtitle = (r: Rec) => `código ${r.code}`;
const keyOf = (r: Rec) => r.code;

function List({ list, onTap }: { list: Rec[]; onTap?: (r: Rec) => void }) {
  return (
    <ReferenceList
      list={list}
      title={title}
      subtitle={subtitle}
      keyOf={keyOf}
      onTap={onTap}
      refreshing={false}
      onRefresh={() => undefined}
      testID="ref"
    />
  );
}

/** The list drawn, whose records a test replaces as a search would. */
let replaceList: (list: Rec[]) => void = () => undefined;
/**
 * Keeps the records in state so that a replacement updates the mounted list. Rendering a fresh
 * list would lose the scroll position and the slots under test.
 */
function Searched({ initial }: { initial: Rec[] }) {
  const [list, setList] = React.useState(initial);
  // Publishes the setter once mounted, so replaceList does nothing useful before the render. Its
  // act applies the update before returning.
  React.useEffect(() => {
    replaceList = (next) => act(() => setList(next));
  }, []);
  return <List list={list} />;
}

/** The codes of the rows drawn, in the order a screen reader meets them. */
const drawn = () =>
  screen.queryAllByTestId(/^ref-row-/).map((row) => String(row.props.testID).replace('ref-row-', ''));
/**
 * `to` is excluded, as `last` is in rowWindow: range(94, 117) gives 23 codes, 94 to 116.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => String(from + i));

// The list is laid out 600 dp tall, with the text at its normal size.
const VIEWPORT = 600;
/**
 * 78 dp: the 42 of text is raised to the minimum of 48, then 24 of padding and a gap of 6 are
 * added.
 */
const ROW = rowHeight(true, 1);

/**
 * Until this event the list uses the window's height. At 600 dp, 9 rows count as on screen (8 to
 * fill it and 1 for a partly scrolled row), with margins of 5 and 19 slots.
 */
function layOut() {
  fireEvent(screen.getByTestId('ref-list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VIEWPORT } },
  });
}
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('ref-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 1e6 },
      layoutMeasurement: { width: 400, height: VIEWPORT },
    },
  });
}

describe('the rows a reference list draws', () => {
  // In the 720 dp cases 11 rows are on screen and the margin is 6, hence 23 slots. Near the end
  // the top row is held at 1000 - 11 = 989, so drawing starts at 983.
  it.each([
    // count, row height, viewport, scrolled → first, last, slots
    ['at the top', 1000, 72, 720, 0, [0, 17, 23]],
    ['scrolled to row 100', 1000, 72, 720, 7200, [94, 117, 23]],
    ['part way into a row', 1000, 72, 720, 7200 + 71, [94, 117, 23]],
    ['near the end', 1000, 72, 720, 72 * 995, [983, 1000, 23]],
    ['a list shorter than the screen', 5, 72, 720, 0, [0, 5, 23]],
    ['a list that shrank under a scrolled area', 30, 72, 720, 72 * 500, [13, 30, 23]],
    ['an empty list', 0, 72, 720, 0, [0, 0, 23]],
    ['scrolled to row 100, without the margins', 1000, 72, 720, 7200, [100, 111, 23], false],
    ['near the end, without the margins', 1000, 72, 720, 72 * 995, [989, 1000, 23], false],
  ])('%s', (_, count, height, viewport, scrolled, [first, last, slots], margins = true) => {
    // Slots stay at 23 without margins too, so row keys do not change when the margins are added
    // later.
    expect(rowWindow(count, height, viewport, scrolled, margins)).toEqual({ first, last, slots });
  });
});

describe('a reference list over many records', () => {
  it('draws the rows on screen and half a screen below, then those around where it is scrolled', () => {
    fontScaleOne();
    renderWidget(<List list={records(2000)} />);
    layOut();
    const { last } = rowWindow(2000, ROW, VIEWPORT, 0);
    expect(drawn()).toEqual(range(0, last));

    // The extra 10 dp clear the 3 dp of padding above the first row; at exactly ROW * 500 the top
    // row would still be 499.
    scrollTo(ROW * 500 + 10);
    const around = rowWindow(2000, ROW, VIEWPORT, ROW * 500);
    expect(drawn()).toEqual(range(around.first, around.last));
    expect(drawn()).toContain('500');
  });

  it('keeps the rows that stay on screen while it scrolls, and reuses them for a new list', () => {
    fontScaleOne();
    renderWidget(<Searched initial={records(2000)} />);
    layOut();
    scrollTo(ROW * 100);
    const row = (code: string) => screen.getByTestId(`ref-row-${code}`);
    const before = row('105');
    scrollTo(ROW * 101);
    // toBe asks for the same mounted row, not an equal one. Row 105 lies in both windows and keeps
    // its key, 105 % 19 = 10.
    expect(row('105')).toBe(before);

    // A search's new list redraws the same row in place with its new record.
    replaceList(records(2000, 50_000));
    // Right after the swap only rows 100 to 108 are drawn; 105 is among them, so its slot stays
    // mounted.
    const sameSlot = screen.getByTestId(`ref-row-${50_000 + 105}`);
    expect(sameSlot).toBe(before);
  });

  it('hands the tapped record over, also for a row drawn after scrolling', () => {
    fontScaleOne();
    const tapped: string[] = [];
    renderWidget(<List list={records(2000)} onTap={(r) => tapped.push(r.code)} />);
    layOut();
    fireEvent.press(screen.getByTestId('ref-row-3'));
    scrollTo(ROW * 1500);
    fireEvent.press(screen.getByTestId('ref-row-1502'));
    expect(tapped).toEqual(['3', '1502']);
  });

  it('draws a new list with the rows on screen first, and the rows around them once that is painted', async () => {
    fontScaleOne();
    renderWidget(<Searched initial={records(2000)} />);
    layOut();
    scrollTo(ROW * 100 + 10);
    replaceList(records(2000, 50_000));
    const shifted = (w: { first: number; last: number }) => range(50_000 + w.first, 50_000 + w.last);
    const onScreen = rowWindow(2000, ROW, VIEWPORT, ROW * 100, false);
    // Has to be checked before anything is awaited, since the margins arrive after a frame and a
    // timer.
    expect(drawn()).toEqual(shifted(onScreen));
    await waitFor(() => expect(drawn()).toEqual(shifted(rowWindow(2000, ROW, VIEWPORT, ROW * 100))));
    // 9 rows against 19: shows that the two windows really differ.
    expect(onScreen.last - onScreen.first).toBeLessThan(drawn().length);
  });

  it('shows the last rows when a shorter list replaces a scrolled one', async () => {
    fontScaleOne();
    renderWidget(<Searched initial={records(2000)} />);
    layOut();
    scrollTo(ROW * 1200);
    replaceList(records(40));
    // With 40 records the top row is held at 40 - 9 = 31, so 39 is drawn even before the margins.
    expect(drawn()).toContain('39');
    await waitFor(() => expect(drawn()).toEqual(range(rowWindow(40, ROW, VIEWPORT, ROW * 1200).first, 40)));
  });
});

describe('a reference list that shows every subtitle whole', () => {
  const named = (names: string[]): Rec[] => names.map((name, i) => ({ code: String(i), name }));
  const LONG = 'ANESTESIA PARA PROCEDIMENTOS CIRÚRGICOS DE GRANDE PORTE EM PACIENTE COM COMORBIDADES GRAVES';

  function Fitted({ list, fit }: { list: Rec[]; fit: boolean }) {
    return (
      <ReferenceList
        list={list}
        title={(r) => r.code}
        subtitle={(r) => r.name}
        keyOf={keyOf}
        refreshing={false}
        onRefresh={() => undefined}
        subtitleLines={2}
        fitSubtitle={fit}
        testID="ref"
      />
    );
  }
  const linesOf = (name: string) => screen.getByText(name).props.numberOfLines as number;
  const heightOf = (code: string) => StyleSheet.flatten(screen.getByTestId(`ref-row-${code}`).props.style).height;

  it.each([
    // the names of the list, whether it fits them, then the lines every row keeps for its subtitle
    ['short names keep the two lines', ['Consulta pré-anestésica', 'Sedação'], true, 2],
    ['a long name gives every row the lines it takes', ['Sedação', LONG], true, 3],
    ['without fitting, the two lines cut it', ['Sedação', LONG], false, 2],
  ])('%s', (_case, names, fit, lines) => {
    fontScaleOne();
    renderWidget(<Fitted list={named(names)} fit={fit} />);
    layOut();
    expect(names.map(linesOf)).toEqual([lines, lines]);
    expect(heightOf('1')).toBe(heightOf('0'));
    // A card stands in its row less the gap between rows.
    expect(heightOf('0')).toBe(rowHeight(true, 1, 1, lines) - 6);
  });
});

/** The jest preset's window scales text by 2; these cases reason in rows of the normal size. */
function fontScaleOne() {
  // At the preset's scale of 2 a row would be 114 dp, not the 78 of ROW, and the expected windows
  // would not match.
  const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
  act(() => {
    Dimensions.set({ window: { width: 400, height: 800, scale: 2, fontScale: 1 } });
  });
}
