/*
 * Pins down the timing and lifetime rules of SimpleBloc and its stream: events arrive in order but
 * not synchronously, early ones wait for the single listener, and disposal ends the stream. Each
 * test sends events, then yields with tick before looking at what arrived.
 */
import { SimpleBloc } from './simple_bloc';

/**
 * A timer fires after the pending promise callbacks, through which the stream delivers, so
 * everything sent before has arrived.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('SimpleBloc', () => {
  it('delivers values and errors after the current step, in order, and ends on dispose', async () => {
    const bloc = new SimpleBloc<number>();
    const seen: string[] = [];
    bloc.stream.listen({
      onData: (v) => seen.push(`data ${v}`),
      onError: (e) => seen.push(`error ${(e as Error).message}`),
      onDone: () => seen.push('done'),
    });
    bloc.add(1);
    bloc.addError(new Error('falhou'));
    bloc.add(2);
    // Still empty, because no delivery happens inside add or addError.
    expect(seen).toEqual([]);
    await tick();
    bloc.dispose();
    await tick();
    expect(seen).toEqual(['data 1', 'error falhou', 'data 2', 'done']);
  });

  it('ignores addError after dispose but refuses add', async () => {
    const bloc = new SimpleBloc<number>();
    const errors: unknown[] = [];
    bloc.stream.listen({ onError: (e) => errors.push(e) });
    bloc.dispose();
    expect(() => bloc.addError(new Error('tarde'))).not.toThrow();
    expect(() => bloc.add(1)).toThrow(/after dispose/);
    await tick();
    expect(errors).toEqual([]);
  });

  it('allows one listener only and keeps events sent before it listens', async () => {
    const bloc = new SimpleBloc<string>();
    bloc.add('antes');
    const seen: string[] = [];
    bloc.stream.listen({ onData: (v) => seen.push(v) });
    expect(() => bloc.stream.listen({})).toThrow();
    await tick();
    expect(seen).toEqual(['antes']);
  });
});
