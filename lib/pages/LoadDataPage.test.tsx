/*
 * Renders the load screen with a mocked data load and steps fake timers up to one millisecond
 * before each deadline and then onto it, reading the route stack to see whether the screen has
 * moved on. One group settles the load with each listed outcome; the last test leaves it pending,
 * so the time limit has to end the wait.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DATA_LOAD_LIMIT_MS, DECISION_PAUSE_MS, FADE_IN_MS } from '../utils/durations';
import * as loading from '../bloc/runDataLoad';
import { renderWidget, stackNames } from '../test/render';
import { LoadDataPage } from './LoadDataPage';

// The load itself runs against the stand-in in loadData.test.ts; here it is
// replaced so that the screen's timing runs under fake timers.

const Home = () => <Text>home</Text>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async act also lets promise callbacks run, so work chained behind a timer is done before the
 * next assertion.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The spy has to be in place before rendering, because the page's own timers lead to the call.
 */
function show(result: Promise<loading.DataLoadResult>) {
  const flow = jest.spyOn(loading, 'runDataLoad').mockReturnValue(result);
  renderWidget(<LoadDataPage />, { screens: { '/home': Home } });
  return flow;
}

describe('LoadDataPage', () => {
  it.each(['loaded', 'notDownloaded', 'failed'] as const)(
    'moves on to "/home" after the pause when the load ends %s',
    async (outcome) => {
      const flow = show(Promise.resolve({ outcome }));

      expect(screen.getByText('Atualizando dados do aplicativo...')).toBeTruthy();
      expect(screen.getByTestId('loadData-progress')).toBeTruthy();
      await advance(FADE_IN_MS - 1);
      expect(flow).not.toHaveBeenCalled();
      await advance(1);
      expect(flow).toHaveBeenCalledTimes(1);

      await advance(DECISION_PAUSE_MS - 1);
      expect(stackNames()).toEqual(['WidgetHost']);
      await advance(1);
      expect(stackNames()).toEqual(['/home']);
    },
  );

  it('moves on to "/home" when the load never ends', async () => {
    // This promise stays pending, which leaves the limit as the way out.
    const flow = show(new Promise(() => undefined));

    await advance(FADE_IN_MS);
    expect(flow).toHaveBeenCalledTimes(1);
    await advance(DATA_LOAD_LIMIT_MS);
    await advance(DECISION_PAUSE_MS - 1);
    expect(stackNames()).toEqual(['WidgetHost']);
    await advance(1);
    expect(stackNames()).toEqual(['/home']);
  });
});
