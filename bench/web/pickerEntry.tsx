// Runs in Chromium: the requesting-doctor picker's search field and rows, as
// the picker composes them, over a master list handed in by the bench; the
// same screen with the search but no rows drawn, which is what the framework
// and the screen cost by themselves; or the floor, a page with one bare
// <input> whose every key is timed the same way.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RequestingDoctorBloc } from '../../lib/bloc/RequestingDoctorBloc';
import { RequestingDoctor } from '../../lib/model/RequestingDoctor';
import { theme } from '../../lib/utils/functions/theme';
import { doctorSearch } from '../../lib/utils/search';
import { FieldSearchText } from '../../lib/widgets/atoms/FieldSearchText';
import { useTextController } from '../../lib/widgets/atoms/TextController';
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

Object.assign(window, { bench: { start, startWithoutRows, startBare, take } });
