import { useEffect, useState } from 'react';

export interface BlocListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

type Event<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * One single-subscription stream of values or errors that its screen listens
 * to. Events are delivered after the current step of the event loop; events
 * sent before anyone listens wait for the listener.
 */
export class BlocStream<T> {
  private listener: BlocListener<T> | null = null;
  private listened = false;
  private buffer: Event<T>[] = [];

  listen(listener: BlocListener<T>): () => void {
    if (this.listened) throw new Error('this stream has a listener already');
    this.listened = true;
    this.listener = listener;
    const waiting = this.buffer;
    this.buffer = [];
    for (const e of waiting) this.schedule(e);
    return () => {
      this.listener = null;
    };
  }

  /** @internal */
  push(e: Event<T>): void {
    if (this.listened) this.schedule(e);
    else this.buffer.push(e);
  }

  private schedule(e: Event<T>): void {
    void Promise.resolve().then(() => {
      const l = this.listener;
      if (!l) return;
      if (e.kind === 'data') l.onData?.(e.value);
      else if (e.kind === 'error') l.onError?.(e.error);
      else l.onDone?.();
    });
  }
}

export class SimpleBloc<T> {
  private readonly _stream = new BlocStream<T>();
  private disposed = false;

  get stream(): BlocStream<T> {
    return this._stream;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  add(value: T): void {
    if (this.disposed) throw new Error(`${this.constructor.name}: add after dispose`);
    this._stream.push({ kind: 'data', value });
  }

  /** Ignored once disposed, so that work finishing after its screen closed does not raise. */
  addError(error: unknown): void {
    if (this.disposed) return;
    this._stream.push({ kind: 'error', error });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._stream.push({ kind: 'done' });
  }
}

export type BlocState<T> =
  | { kind: 'waiting' }
  | { kind: 'data'; value: T }
  | { kind: 'error'; error: unknown };

/** The latest value or error of a screen's bloc (or nothing yet). */
export function useBloc<T>(bloc: SimpleBloc<T>): BlocState<T> {
  const [state, setState] = useState<BlocState<T>>({ kind: 'waiting' });
  useEffect(
    () =>
      bloc.stream.listen({
        onData: (value) => setState({ kind: 'data', value }),
        onError: (error) => setState({ kind: 'error', error }),
      }),
    [bloc],
  );
  return state;
}
