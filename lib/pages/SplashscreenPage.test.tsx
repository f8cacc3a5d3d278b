import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DECISION_PAUSE_MS, FADE_IN_MS } from '../utils/durations';
import * as startDecision from '../utils/functions/startDecision';
import { ConnectionNotifier, createConnectionFlag } from '../utils/model/ConnectionNotifier';
import { navigationRef } from '../utils/nav';
import { MyApp } from '../MyApp';

const stackNames = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

// The fade-in, the start decision's own awaits, then the pause before the next screen.
async function runSplash(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(FADE_IN_MS + 50);
  });
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
  await act(async () => {
    jest.advanceTimersByTime(DECISION_PAUSE_MS + 50);
  });
}

describe('SplashscreenPage', () => {
  // The screens unmount under fake timers too; their running animations end with them.
  beforeEach(() => jest.useFakeTimers());

  it('replaces itself with the offline screen without a connection, and retrying starts over', async () => {
    render(
      <ConnectionNotifier flag={createConnectionFlag(false)}>
        <MyApp />
      </ConnectionNotifier>,
    );
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(DECISION_PAUSE_MS);
    });
    // Nothing is decided before the fade-in has ended.
    expect(stackNames()).toEqual(['/']);
    await runSplash();
    expect(screen.getByText('SEM CONEXÃO')).toBeTruthy();
    expect(stackNames()).toEqual(['OfflineSystem']);

    fireEvent.press(screen.getByText('Tentar Novamente'));
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    expect(stackNames()).toEqual(['/']);
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  it('leads to the login without a session, the splash not kept below', async () => {
    render(
      <ConnectionNotifier flag={createConnectionFlag(true)}>
        <MyApp />
      </ConnectionNotifier>,
    );
    await runSplash();
    expect(stackNames()).toEqual(['/login']);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it.each([
    [true, '/login'],
    [false, 'OfflineSystem'],
  ])(
    'still moves on when the decision itself fails (connected %s: %s), and logs it',
    async (connected, target) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const decide = jest.spyOn(startDecision, 'decideStart').mockRejectedValue(new Error('storage'));
      try {
        render(
          <ConnectionNotifier flag={createConnectionFlag(connected)}>
            <MyApp />
          </ConnectionNotifier>,
        );
        await runSplash();
        expect(stackNames()).toEqual([target]);
        expect(warn).toHaveBeenCalled();
      } finally {
        decide.mockRestore();
        warn.mockRestore();
      }
    },
  );
});
