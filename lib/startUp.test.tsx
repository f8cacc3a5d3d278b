/*
 * Covers how startUp turns the first reachability check into a flag: an answer is taken as it is,
 * while a rejection or a silence past the limit gives false.
 */
import { act } from '@testing-library/react-native';

import { reachability } from './platform/reachability';
import { FIRST_REACHABILITY_LIMIT_MS } from './utils/durations';
import { startUp } from './main';

describe('startUp', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // Runs after a failed test too, so fake timers never leak into the next one.
    jest.useRealTimers();
  });

  it('builds the flag from the first reachability answer', async () => {
    jest.spyOn(reachability, 'isReachable').mockResolvedValue(true);
    expect((await startUp()).value).toBe(true);
  });

  it('reads a first check that fails as no connection, and logs it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(reachability, 'isReachable').mockRejectedValue(new Error('no network module'));
    expect((await startUp()).value).toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  it('reads a first check that never answers as no connection once its limit passes', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the time limit can let startUp finish.
    jest.spyOn(reachability, 'isReachable').mockReturnValue(new Promise<boolean>(() => undefined));
    let flag: { value: boolean } | undefined;
    void startUp().then((f) => (flag = f));
    // Stops 10 ms short of the limit; the next 20 ms end 10 ms past it.
    await act(() => jest.advanceTimersByTimeAsync(FIRST_REACHABILITY_LIMIT_MS - 10));
    expect(flag).toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(flag?.value).toBe(false);
  });
});
