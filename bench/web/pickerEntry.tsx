// Runs in Chromium: the requesting-doctor picker's search field and rows, as
// the picker composes them, over a master list handed in by the bench; the
// same screen with the search but no rows drawn, which is what the framework
// and the screen cost by themselves; the same search and rows on screen
// written into plain elements, the floor of the same work; or the floor of any
// typing, a page with one bare <input>. Every key is timed the same way.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RequestingDoctorBloc } from '../../lib/bloc/RequestingDoctorBloc';
import { RequestingDoctor } from '../../lib/model/RequestingDoctor';
import { colors, theme } from '../../lib/utils/functions/theme';
import { doctorSearch } from '../../lib/utils/search';
import { FieldSearchText } from '../../lib/widgets/atoms/FieldSearchText';
import { useTextController } from '../../lib/widgets/atoms/TextController';
import { rowHeight, rowWindow } from '../../lib/widgets/molecules/ReferenceList';
import { PickerArea, PickerScreen, useReferencePicker } from '../../lib/widgets/molecules/ReferencePicker';
import { RequestingDoctorList } from '../../lib/widgets/molecules/RequestingDoctorList';

const ID = 'picker-requestingDoctor';
let doctors: RequestingDoctor[] = [];
/** Off for the screen without rows: the search runs and its list is committed, but nothing is drawn. */
let drawRows = true;
/** Called after each commit of the rows, with the first row's title. */
let committed: (first: string) => void = () => undefined;

function Rows({ list }: { list: RequestingDoctor[] }) {
  React.useEffect(() => committed(list[0]?.descricao ?? ''), [list]);
  if (!drawRows) return null;
  return <RequestingDoctorList list={list} onTap={() => undefined} refreshing={false} onRefresh={() => undefined} empty={null} testID={ID} />;
}

function Picker() {
  // The list holder of the real picker; its fetch hands over the bench's list.
  const picker = useReferencePicker({
    makeBloc: () => new RequestingDoctorBloc(),
    fetch: async (bloc) => {
      bloc.show(doctors);
      return doctors;
    },
    index: doctorSearch,
  });
  const query = useTextController();
  return (
    <PickerScreen title="Solicitante" testID={ID} search={<FieldSearchText controller={query} hint="Pequisar Solicitante" onChanged={picker.search} testID={`${ID}-search`} />}>
      <PickerArea picker={picker} errorText="erro" testID={ID}>
        {(list) => <Rows list={list} />}
      </PickerArea>
    </PickerScreen>
  );
}

const Stack = createNativeStackNavigator();

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Resolves just after the next frame has been painted. */
const painted = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );

let pressedAt = 0;
let latencies: number[] = [];

function start(json: string): Promise<void> {
  doctors = (JSON.parse(json) as unknown[]).map((e) => RequestingDoctor.fromJson(e));
  const root = document.createElement('div');
  root.style.height = '915px';
  document.body.appendChild(root);
  createRoot(root).render(
    <PaperProvider theme={theme()}>
      <View style={{ width: 412, height: 915 }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/requestingDoctor" component={Picker} />
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    </PaperProvider>,
  );
  document.addEventListener('keydown', (e) => (pressedAt = e.timeStamp), true);
  committed = () => {
    if (pressedAt === 0) return;
    const from = pressedAt;
    pressedAt = 0;
    void painted().then((at) => latencies.push(at - from));
  };
  return (async () => {
    while (!document.querySelector(`[data-testid="${ID}-search"]`)) await frame();
    // The index is built once the first rows are drawn.
    for (let i = 0; i < 10; i += 1) await frame();
  })();
}

/** The floor: one bare input, each key timed from its press to the painted frame after the input took it. */
function startBare(): Promise<void> {
  const input = document.createElement('input');
  input.dataset.testid = `${ID}-search`;
  input.style.cssText = 'margin:8px;width:380px;font-size:16px;padding:12px';
  document.body.appendChild(input);
  document.addEventListener('keydown', (e) => (pressedAt = e.timeStamp), true);
  input.addEventListener('input', () => {
    if (pressedAt === 0) return;
    const from = pressedAt;
    pressedAt = 0;
    void painted().then((at) => latencies.push(at - from));
  });
  return Promise.resolve();
}

/**
 * The floor of the same work without any framework: a bar, one input and the
 * list's box where the picker has them, the picker's search, and the rows that
 * the picker draws in a keystroke's frame written into plain elements of the
 * same look. A keystroke costs at least this much wherever its rows are shown.
 */
function startPlain(json: string): Promise<void> {
  doctors = (JSON.parse(json) as unknown[]).map((e) => RequestingDoctor.fromJson(e));
  const index = doctorSearch(doctors);
  const font = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
  const place = (element: HTMLElement, css: string) => {
    element.style.cssText = css;
    return element;
  };
  const bar = place(document.createElement('div'), `height:56px;background:${colors.primary}`);
  const input = place(
    document.createElement('input'),
    `display:block;box-sizing:border-box;margin:14px 8px 6px;width:396px;height:56px;padding:0 52px 0 16px;font:16px ${font};border:1px solid ${colors.grey};border-radius:4px`,
  );
  input.dataset.testid = `${ID}-search`;
  const box = place(document.createElement('div'), `position:relative;height:${915 - 132}px;overflow:auto`);
  const height = rowHeight(true, 1);
  const { first, last } = rowWindow(doctors.length, height, 915 - 132, 0, false);
  const rows = Array.from({ length: last - first }, (_, i) => {
    const row = place(
      document.createElement('div'),
      `position:absolute;top:${3 + i * height}px;left:8px;right:8px;height:${height - 6}px;margin:3px 0;box-sizing:border-box;display:flex;flex-direction:column;justify-content:center;padding:0 16px;background:${colors.white};border-radius:4px;box-shadow:0 1px 2px rgba(0,0,0,0.12)`,
    );
    row.setAttribute('role', 'button');
    row.tabIndex = 0;
    const line = `white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-family:${font}`;
    const title = place(document.createElement('div'), `${line};font-size:16px;line-height:22px;color:${colors.black}`);
    const subtitle = place(document.createElement('div'), `${line};font-size:14px;line-height:20px;color:${colors.greyText}`);
    row.append(title, subtitle);
    box.append(row);
    return { row, title, subtitle };
  });
  const show = (list: RequestingDoctor[]) =>
    rows.forEach(({ row, title, subtitle }, i) => {
      const doctor = list[i];
      row.style.display = doctor ? 'flex' : 'none';
      if (doctor) {
        title.textContent = doctor.descricao;
        subtitle.textContent = `CRM: ${doctor.crm} - CBO: ${doctor.cbo}`;
      }
    });
  show(doctors);
  document.body.append(bar, input, box);
  document.addEventListener('keydown', (e) => (pressedAt = e.timeStamp), true);
  input.addEventListener('input', () => {
    show(input.value === '' ? doctors : index.search(input.value));
    if (pressedAt === 0) return;
    const from = pressedAt;
    pressedAt = 0;
    void painted().then((at) => latencies.push(at - from));
  });
  return Promise.resolve();
}

/** The picker's screen and search, with no rows drawn. */
function startWithoutRows(json: string): Promise<void> {
  drawRows = false;
  return start(json);
}

function take(): number[] {
  const out = latencies;
  latencies = [];
  return out;
}

Object.assign(window, { bench: { start, startWithoutRows, startPlain, startBare, take } });
