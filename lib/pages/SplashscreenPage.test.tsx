/*
 * Runs the splash inside the whole app on fake timers and checks which route takes its place, with
 * and without a connection and when the decision rejects. Time has to be moved in stages, because
 * the pause before the next screen is timed only after the decision's promises have settled. Some
 * cases set how much of the fade the browser page has already run and expect the decision after
 * the remainder. The last block checks the arithmetic of that remainder without any screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { bootSplash, setBootSplashForTests } from '../platform/bootSplash/index.node';
import { DECISION_PAUSE_MS, FADE_IN_MS } from '../utils/durations';
import { ConnectionNotifier, createConnectionFlag } from '../utils/model/ConnectionNotifier';
import { navigationRef } from '../utils/nav';
import { fadeRemainder } from '../utils/useFadeInThenReplace';
import * as startDecision from '../bloc/startDecision';
import { MyApp } from '../MyApp';

/**
 * Gives an empty list while the navigator has no state yet, so an early check fails on the
 * comparison and does not throw.
 */
const stackNames = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

// The fade-in, the start decision's own awaits, then the pause before the next screen.
async function runSplash(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(FADE_IN_MS + 50);
  });
  // Advancing fake timers does not run promise callbacks, so each round gives pending ones a turn.
  // The rounds must cover the awaits inside the decision: if it grew longer than they allow, the
  // pause would not be timed yet when the clock jumps below, and the splash would still stand.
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

    // Retrying swaps the offline screen for a new splash; 10 ms are enough for the swap and far
    // too few for its fade to end.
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
    ['a third of the way', 300],
    ['almost over', 790],
    ['over before the app ran', 2000],
  ])("goes on with a fade the page began %s, and takes the page's splash away", async (_, faded) => {
    // A spy without an implementation calls through, so the real decision still picks the route
    // while its calls are counted.
    const decide = jest.spyOn(startDecision, 'decideStart');
    // Has to come before the render, since the page reads the elapsed time once, when its state is
    // first made.
    setBootSplashForTests(faded);
    try {
      render(
        <ConnectionNotifier flag={createConnectionFlag(true)}>
          <MyApp />
        </ConnectionNotifier>,
      );
      // For a fade of 800 ms, 300 already run leave 500: the clock moves 480, where nothing may be
      // decided, then 40 more to 520, where it must be. With 790 or 2000 run, 10 or 0 are left;
      // the first move is then 0 and the early check does not apply.
      const left = Math.max(0, FADE_IN_MS - faded);
      await act(async () => {
        jest.advanceTimersByTime(Math.max(0, left - 20));
      });
      if (left > 20) expect(decide).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(40);
      });
      // The decision runs once the fade has run its 800 ms in all, counted from the page's first paint.
      expect(decide).toHaveBeenCalledTimes(1);
      await act(async () => {
        jest.advanceTimersByTime(DECISION_PAUSE_MS + 50);
      });
      expect(stackNames()).toEqual(['/login']);
      expect(bootSplash.fadeElapsedMs()).toBeNull();
    } finally {
      // Both are shared by the module's cases, so they are put back even when an expectation
      // throws.
      decide.mockRestore();
      setBootSplashForTests(null);
    }
  });

  it.each([
    [true, '/login'],
    [false, 'OfflineSystem'],
  ])(
    'still moves on when the decision itself fails (connected %s: %s), and logs it',
    async (connected, target) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The decision gives no route at all here, so the target can follow from nothing but the
      // connection.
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

describe('the rest of a fade that has already run', () => {
  // With nothing elapsed the remainder is the whole fade, which makes its easing the reference
  // curve.
  const whole = (p: number) => fadeRemainder(0).easing(p);
  it.each([0, 200, 400, 799, 800, 5000])('after %d ms it goes on along the whole curve', (elapsed) => {
    const { from, duration, easing } = fadeRemainder(elapsed);
    // After 200 of 800 ms this is 0.25, and 600 ms remain; from 800 on it is held at 1, and the
    // duration is 0.
    const done = Math.min(1, elapsed / FADE_IN_MS);
    expect(duration).toBe(Math.round(FADE_IN_MS * (1 - done)));
    expect(from).toBeCloseTo(whole(done), 6);
    // Part way through the rest, the opacity is the whole fade's at the same moment.
    for (const t of [0, 0.25, 0.5, 1]) {
      // The rest runs from `from` up to 1, so its easing is scaled to that span. After 400 ms, t =
      // 0.5 has to match the whole curve at 0.5 + 0.5 * 0.5 = 0.75. With the fade over, the easing
      // must still give a finite number, or the sum would be NaN.
      expect(from + (1 - from) * easing(t)).toBeCloseTo(whole(done + t * (1 - done)), 6);
    }
  });
});
