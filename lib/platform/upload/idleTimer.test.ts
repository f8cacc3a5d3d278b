import { idleTimer } from './types';

describe('the idle limit of an upload', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fires after the limit without bytes, waits again on each bump, and starts nothing once stopped', () => {
    const onIdle = jest.fn();
    const timer = idleTimer(1000, onIdle);
    jest.advanceTimersByTime(900);
    timer.bump();
    jest.advanceTimersByTime(900);
    expect(onIdle).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(onIdle).toHaveBeenCalledTimes(1);

    const stopped = jest.fn();
    const done = idleTimer(1000, stopped);
    done.stop();
    // Bytes of a body the service did not read to its end still pass through after the answer.
    done.bump();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(stopped).not.toHaveBeenCalled();
  });
});
