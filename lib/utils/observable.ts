/** A value that listeners can follow. */
export class Observable<T> {
  private listeners = new Set<(value: T) => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    // Setting the same object again after changing it in place notifies nobody.
    if (Object.is(next, this._value)) return;
    this._value = next;
    // The copy fixes who is called, even if a listener unsubscribes meanwhile.
    for (const l of [...this.listeners]) l(next);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
