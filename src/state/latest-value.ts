import { Observable } from "./observable.ts";

/** An entry of the store tree fed by a stream: the latest value, and a notification on each new one. */
export class LatestValue<T> extends Observable {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    this._value = value;
    this.notifyListeners();
  }
}
