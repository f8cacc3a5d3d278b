/*
 * Pushes and closes screens wrapped by withBrowserEntry and compares the depth of the Node browser
 * history with the depth at the start of the test. Screens hold and release their entries in
 * effects, so a settle comes between a change and the reading of the depth. Going back runs the
 * newest entry's answer, which either closes something or keeps the entry. The module variable
 * answer steers that choice for one screen and has to be set before going back.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { browserHistoryForTests } from '../platform/browserBack/index.node';
import { showDialog } from '../widgets/atoms/dialogs';
import { ModalAlert } from '../widgets/atoms/ModalAlert';
import { renderWidget, stackNames } from '../test/render';
import { useBrowserBack, withBrowserEntry } from './browserEntries';
import { nav, overlayCount } from './nav';

const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });

const Plain = withBrowserEntry(() => <Text>plain</Text>);
let answer = true;
/**
 * This screen registers its own answer under its route key, so closeTop does not run for it. With
 * true it must pop itself, since the returned value alone closes nothing.
 */
const OwnAnswer = withBrowserEntry(function OwnAnswer() {
  useBrowserBack(() => {
    if (answer) nav.pop();
    return answer;
  });
  return <Text>own</Text>;
});
const Home = withBrowserEntry(() => <Text>home</Text>);
/**
 * The home route has to be registered though no test pushes it, because popAll ends the second
 * test on it.
 */
const screens = { '/payments': Plain, '/profile': OwnAnswer, '/home': Home };

const back = async () => {
  browserHistoryForTests.back();
  await settle();
};

describe("the browser's back over the stack", () => {
  it('gives every screen above the bottom one entry, and going back closes the top screen', async () => {
    const before = browserHistoryForTests.depth();
    renderWidget(withBrowserEntryHost(), { screens });
    await settle();
    expect(browserHistoryForTests.depth()).toBe(before);
    act(() => void nav.push('/payments'));
    act(() => void nav.push('/profile'));
    await settle();
    expect(browserHistoryForTests.depth()).toBe(before + 2);
    answer = true;
    await back();
    expect(stackNames()).toEqual(['WidgetHost', '/payments']);
    await back();
    expect(stackNames()).toEqual(['WidgetHost']);
    expect(browserHistoryForTests.depth()).toBe(before);
  });

  it('closes a dialog before its screen, keeps the entry of a screen that says no, and drops the entries of screens closed otherwise', async () => {
    const before = browserHistoryForTests.depth();
    renderWidget(withBrowserEntryHost(), { screens });
    await settle();
    act(() => void nav.push('/payments'));
    await settle();
    // The dialog holds an entry of its own while it is shown; going back over it closes the dialog alone.
    act(() => void showDialog(<ModalAlert title="Aviso" content="" onPressed={() => nav.pop()} />));
    await settle();
    expect(browserHistoryForTests.depth()).toBe(before + 2);
    await back();
    expect([overlayCount(), stackNames()]).toEqual([0, ['WidgetHost', '/payments']]);
    expect(browserHistoryForTests.depth()).toBe(before + 1);
    // Closed by its own button, the dialog takes its entry away.
    act(() => void showDialog(<ModalAlert title="Aviso" content="" onPressed={() => nav.pop()} />));
    await settle();
    act(() => nav.pop());
    await settle();
    expect(browserHistoryForTests.depth()).toBe(before + 1);
    act(() => void nav.push('/profile'));
    await settle();
    // The /profile screen now refuses: its answer returns false without popping, so the stack and
    // both entries stay as they were.
    answer = false;
    await back();
    expect(stackNames()).toEqual(['WidgetHost', '/payments', '/profile']);
    expect(browserHistoryForTests.depth()).toBe(before + 2);
    // A new home screen alone on the stack: the two screens' entries go, and the home holds none.
    act(() => nav.popAll());
    await settle();
    expect(stackNames()).toEqual(['/home']);
    expect(browserHistoryForTests.depth()).toBe(before);
    expect(screen.queryByText('own')).toBeNull();
  });
});

/** The bottom screen, as the stack's first it holds no entry. */
function withBrowserEntryHost() {
  // Its route has index 0 on the stack, so the wrapper's effect returns before it holds anything.
  const Host = withBrowserEntry(() => <Text>base</Text>);
  return <Host />;
}
