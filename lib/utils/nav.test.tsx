import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { pressBack, renderWidget, stackNames } from '../test/render';
import { showDialog } from '../widgets/atoms/dialogs';
import { ModalDialog } from '../widgets/atoms/ModalDialog';
import { nav, overlayCount } from './nav';

const Second = () => <Text>segunda</Text>;

describe('nav', () => {
  it('hands back the value a screen is closed with, and nothing when the back key closes it', async () => {
    renderWidget(<Text>base</Text>, { screens: { Second } });
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = nav.push<string>('Second');
    });
    expect(stackNames()).toEqual(['WidgetHost', 'Second']);
    act(() => nav.pop('12'));
    await expect(result).resolves.toBe('12');

    await act(async () => {
      result = nav.push<string>('Second');
    });
    pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['WidgetHost']);
  });

  it('closes the top overlay before any screen, and a reset of the stack clears every overlay', async () => {
    renderWidget(<Text>base</Text>, { screens: { Second } });
    await act(async () => void nav.push('Second'));
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = showDialog(<ModalDialog title="Um" message="primeiro" buttonLabel="OK" />);
      void showDialog(<ModalDialog title="Dois" message="segundo" buttonLabel="OK" />);
    });
    expect(overlayCount()).toBe(2);
    act(() => nav.pop());
    expect(overlayCount()).toBe(1);
    expect(screen.getByText('primeiro')).toBeTruthy();
    expect(stackNames()).toEqual(['WidgetHost', 'Second']);

    act(() => nav.pushNamedAndRemoveAll('Second'));
    expect(overlayCount()).toBe(0);
    await expect(first).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['Second']);
  });

  it('opens nothing for a screen the stack does not know, and settles at once', async () => {
    renderWidget(<Text>base</Text>);
    await expect(nav.push('/aindaNaoExiste')).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['WidgetHost']);
  });
});
