/** A failure that reaches no caller: it only ends its own run. */
const ignore = () => undefined;

interface Waiting {
  readonly settled: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

function waiting(): Waiting {
  let resolve = () => {};
  let reject: (error: unknown) => void = () => {};
  const settled = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { settled, resolve, reject };
}

/**
 * Runs one job at a time, latest wins. A request while no run is in flight starts one; requests while a
 * run is in flight are all served by one more run after it, which therefore reads the state as it is by
 * then. A failed run fails only the requests it served; the next request runs as usual.
 */
export class SerialRunner {
  readonly #job: () => Promise<void>;
  readonly #gate: Promise<void>;
  #running = false;
  #next: Waiting | null = null;

  /** With `after`, the first run waits until it settles, either way; the requests until then are one run. */
  constructor(job: () => Promise<void>, { after }: { after?: Promise<unknown> } = {}) {
    this.#job = job;
    this.#gate = after ? after.then(ignore, ignore) : Promise.resolve();
  }

  /** Asks for a run; settles as the run that serves this request does. */
  request(): Promise<void> {
    if (this.#next === null) {
      this.#next = waiting();
      if (!this.#running) void this.#drain();
    }
    return this.#next.settled;
  }

  async #drain(): Promise<void> {
    this.#running = true;
    await this.#gate;
    for (let run = this.#next; run !== null; run = this.#next) {
      this.#next = null;
      try {
        await this.#job();
        run.resolve();
      } catch (error) {
        run.reject(error);
      }
    }
    this.#running = false;
  }
}
