import {
  copyMethodValue,
  type MethodCallHandler,
  type MethodChannel,
  type MethodValue,
  MissingPluginException,
  PlatformException,
} from "./method-channel.ts";

/** One outgoing call the fake has seen; a held call waits until the test settles it. */
export interface FakeCall {
  readonly method: string;
  readonly argument: MethodValue;
  readonly settled: boolean;
  answer(value?: MethodValue): void;
  fail(error?: Error): void;
}

type Behaviour =
  | { readonly kind: "answer"; readonly reply: (argument: MethodValue) => MethodValue }
  | { readonly kind: "fail"; readonly error: () => Error }
  | { readonly kind: "hold" };

const answerNull: Behaviour = { kind: "answer", reply: () => null };

/**
 * The other side of a channel, for tests: records every call in order and, per method, answers it,
 * fails it, or holds it until the test settles it. Methods not configured answer null.
 */
export class FakeMethodChannel implements MethodChannel {
  readonly #calls: FakeCall[] = [];
  readonly #behaviours = new Map<string, Behaviour>();
  #handler: MethodCallHandler | null = null;

  constructor(readonly name = "fake") {}

  get calls(): readonly FakeCall[] {
    return this.#calls;
  }

  /** The method names of all calls so far, in order. */
  get methods(): string[] {
    return this.#calls.map((call) => call.method);
  }

  answer(method: string, reply: MethodValue | ((argument: MethodValue) => MethodValue)): void {
    this.#behaviours.set(method, {
      kind: "answer",
      reply: typeof reply === "function" ? reply : () => reply,
    });
  }

  fail(method: string, error: () => Error = () => new PlatformException("error", `${method} failed`)): void {
    this.#behaviours.set(method, { kind: "fail", error });
  }

  hold(method: string): void {
    this.#behaviours.set(method, { kind: "hold" });
  }

  invokeMethod(method: string, argument?: MethodValue): Promise<MethodValue> {
    const behaviour = this.#behaviours.get(method) ?? answerNull;
    const recordedArgument = copyMethodValue(argument);
    const reply = new Promise<MethodValue>((resolve, reject) => {
      let settled = false;
      const settle = (action: () => void) => {
        if (settled) throw new Error(`${method} was already settled`);
        settled = true;
        action();
      };
      this.#calls.push({
        method,
        argument: recordedArgument,
        get settled() {
          return settled;
        },
        answer: (value = null) => settle(() => resolve(copyMethodValue(value))),
        fail: (error = new PlatformException("error", `${method} failed`)) => settle(() => reject(error)),
      });
    });
    const call = this.#calls[this.#calls.length - 1];
    if (call) {
      if (behaviour.kind === "answer") call.answer(behaviour.reply(recordedArgument));
      else if (behaviour.kind === "fail") call.fail(behaviour.error());
    }
    return reply;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.#handler = handler;
  }

  /** An incoming call from the other side, answered by the installed handler. */
  async receive(method: string, argument: MethodValue = null): Promise<MethodValue> {
    const handler = this.#handler;
    if (!handler)
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    return copyMethodValue(await handler({ method, argument: copyMethodValue(argument) }));
  }
}
