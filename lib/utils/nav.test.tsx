import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { showDialog } from '../widgets/atoms/dialogs';
import { ModalDialog } from '../widgets/atoms/ModalDialog';
import { pressBack, renderWidget, stackNames } from '../test/render';
import { nav, overlayCount } from './nav';

// Stand-ins for two screens of the table, so that only nav itself is under test.
const Second = () => <Text>segunda</Text>;
const screens = { '/profile': Second };

describe('nav', () => {
  it('hands back the value a screen is closed with, and nothing when the back key closes it', async () => {
    renderWidget(<Text>base</Text>, { screens });
    let result: Promise<unknown> = Promise.resolve(undefined);
    await act(async () => {
      result = nav.push('/profile');
    });
    expect(stackNames()).toEqual(['WidgetHost', '/profile']);
    act(() => nav.pop('12'));
    await expect(result).resolves.toBe('12');

    await act(async () => {
      result = nav.push('/profile');
    });
    pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['WidgetHost']);
  });

  it('closes the top overlay before any screen, and a reset of the stack clears every overlay', async () => {
    renderWidget(<Text>base</Text>, { screens });
    await act(async () => void nav.push('/profile'));
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = showDialog(<ModalDialog title="Um" message="primeiro" buttonLabel="OK" />);
      void showDialog(<ModalDialog title="Dois" message="segundo" buttonLabel="OK" />);
    });
    expect(overlayCount()).toBe(2);
    act(() => nav.pop());
    expect(overlayCount()).toBe(1);
    expect(screen.getByText('primeiro')).toBeTruthy();
    expect(stackNames()).toEqual(['WidgetHost', '/profile']);

    act(() => nav.pushNamedAndRemoveAll('/profile'));
    expect(overlayCount()).toBe(0);
    await expect(first).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/profile']);
  });

  it('checks names and argument maps in the typecheck, and the name again at run time', async () => {
    renderWidget(<Text>base</Text>, { screens });
    // @ts-expect-error -- not a name of the route table
    expect(() => nav.push('/bulletinGuid')).toThrow('no screen is registered as "/bulletinGuid"');
    // @ts-expect-error -- every kind of navigation checks the name
    expect(() => nav.replace('/hom')).toThrow('no screen is registered as "/hom"');
    // A screen of the table that this stack did not mount is refused the same way.
    expect(() => nav.push('/providerHealth')).toThrow('no screen is registered as "/providerHealth"');
    expect(stackNames()).toEqual(['WidgetHost']);

    // @ts-expect-error -- "/resetpasswordcode" needs its map
    expect(() => nav.push('/resetpasswordcode')).toThrow(/"\/resetpasswordcode"/);
    // @ts-expect-error -- "login" is a text
    expect(() => nav.push('/resetpasswordcode', { login: 7, type: 'email' })).toThrow(/"\/resetpasswordcode"/);
    // @ts-expect-error -- "/profile" takes no map
    await act(async () => void nav.push('/profile', { b: null }));
    expect(stackNames()).toEqual(['WidgetHost', '/profile']);
  });
});
