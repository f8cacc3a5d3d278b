/*
 * Follows a lazily fetched screen through its wait, a failed fetch with a retry, and the fetching
 * of the other lazy screens. The promises of deferredModule are settled inside act, so React has
 * applied the new state before the next query. The registry in lazyScreen outlives each test, but
 * screens made earlier have already loaded and are not fetched again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '../../widgets/atoms/paperSettings';
import { lazyScreen } from './lazyScreen';
import { theme } from './theme';

/** A module whose arrival the test decides. */
function deferredModule(label: string) {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<{ Page: () => React.JSX.Element }>((ok, fail) => {
        resolve = () => ok({ Page: () => <Text>{label}</Text> });
        reject = fail;
      }),
  );
  // Wrapped in arrows because the inner variables are assigned only when load runs; returned
  // directly, they would be undefined. A test must therefore render the screen before settling it.
  return { load, resolve: () => resolve(), reject: (e: Error) => reject(e) };
}

const inPaper = (element: React.ReactElement) => (
  <PaperProvider theme={theme()} settings={paperSettings}>
    {element}
  </PaperProvider>
);

describe('lazyScreen', () => {
  it('draws a wait until its module arrives, then the screen; later it draws at once', async () => {
    const module = deferredModule('Pagamentos');
    const Lazy = lazyScreen(module.load, 'Page');
    render(inPaper(<Lazy />));
    expect(screen.getByTestId('lazy-screen')).toBeTruthy();
    expect(Lazy.ready).toBe(false);
    await act(async () => module.resolve());
    expect(screen.getByText('Pagamentos')).toBeTruthy();
    expect(Lazy.ready).toBe(true);

    // A new mount takes the loaded component as its first state, so no wait is drawn and load is
    // still counted once.
    render(inPaper(<Lazy />));
    expect(screen.getByText('Pagamentos')).toBeTruthy();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('says when the module cannot be fetched and fetches it again on "Tentar Novamente"', async () => {
    const first = deferredModule('Recortar');
    // The first call gets the promise that will be rejected; the second sees one recorded call and
    // resolves. The retry reaches it because a rejection clears the pending promise.
    const Lazy = lazyScreen(
      () =>
        first.load.mock.calls.length === 0
          ? first.load()
          : Promise.resolve({ Page: () => <Text>Recortar</Text> }),
      'Page',
    );
    render(inPaper(<Lazy />));
    await act(async () => first.reject(new Error('offline')));
    expect(screen.getByText('Não foi possível abrir esta tela. Verifique sua conexão.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Tentar Novamente')));
    expect(screen.getByText('Recortar')).toBeTruthy();
  });

  it('fetches every other lazy screen once one has been shown, so they open offline later', async () => {
    const shown = deferredModule('Início');
    const other = deferredModule('Calendário');
    const Shown = lazyScreen(shown.load, 'Page');
    const Other = lazyScreen(other.load, 'Page');
    render(inPaper(<Shown />));
    // Waiting alone fetches nothing else: the prefetch effect needs Shown to have its component.
    expect(other.load).not.toHaveBeenCalled();
    await act(async () => shown.resolve());
    expect(other.load).toHaveBeenCalledTimes(1);
    await act(async () => other.resolve());
    expect(Other.ready).toBe(true);

    render(inPaper(<Other />));
    expect(screen.getByText('Calendário')).toBeTruthy();
  });
});
