import { Observable } from "./observable.ts";

/** An entry of the store tree fed by a stream: the latest value, and a notification on each new one. */
export class LatestValue<T> extends Observable {
  #value: T;

  constructor(initial: T) {
    super();
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set(value: T): void {
    this.#value = value;
    this.notifyListeners();
  }
}
