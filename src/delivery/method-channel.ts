/** The values a method channel carries: those of the standard method codec. */
export type MethodValue = null | boolean | number | string | Uint8Array | MethodMap;
export interface MethodMap {
  readonly [key: string]: MethodValue;
}

/** An incoming call; `argument` is null when the caller sent none. */
export interface MethodCall {
  readonly method: string;
  readonly argument: MethodValue;
}

/** Answers an incoming call; returning nothing replies with null. */
export type MethodCallHandler = (
  call: MethodCall,
) => Promise<MethodValue | undefined> | MethodValue | undefined;

export interface MethodChannel {
  readonly name: string;
  /** Fails with `MissingPluginException` when the other side has no handler, `PlatformException` when it fails. */
  invokeMethod(method: string, argument?: MethodValue): Promise<MethodValue>;
  /** Replaces the receiver of incoming calls; null removes it, so every call is answered as not implemented. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The other side has nothing registered for a method. */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";
}

/** The other side answered a call with an error. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";
  readonly code: string;
  readonly details: MethodValue;

  constructor(code: string, message: string, details: MethodValue = null) {
    super(message);
    this.code = code;
    this.details = details;
  }
}

export class MethodCodecError extends Error {
  override readonly name = "MethodCodecError";
}

/**
 * Copies a value the way the codec would carry it across, so neither side can change what the other
 * holds; anything the codec cannot carry is refused.
 */
export function copyMethodValue(value: unknown): MethodValue {
  return copyValue(value, "argument");
}

function copyValue(value: unknown, where: string): MethodValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean" || typeof value === "number" || typeof value === "string") return value;
  if (value instanceof Uint8Array) return value.slice();
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, MethodValue> = {};
    for (const [key, entry] of Object.entries(value)) copy[key] = copyValue(entry, `${where}.${key}`);
    return copy;
  }
  throw new MethodCodecError(`Unsupported value in ${where}: ${describe(value)}`);
}

function describe(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  return value.constructor?.name ?? "object";
}

/** A failure as the calling side sees it, whatever the handler threw. */
function asChannelError(error: unknown): MissingPluginException | PlatformException {
  if (error instanceof MissingPluginException || error instanceof PlatformException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException("error", message);
}

class LocalMethodChannel implements MethodChannel {
  private _handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly _peer: () => LocalMethodChannel,
  ) {}

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
  }

  async invokeMethod(method: string, argument?: MethodValue): Promise<MethodValue> {
    const call: MethodCall = { method, argument: copyMethodValue(argument) };
    // Replies come on a later turn, as they would from another side of a real channel.
    await Promise.resolve();
    const handler = this._peer()._handler;
    if (!handler)
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    let reply: MethodValue | undefined;
    try {
      reply = await handler(call);
    } catch (error) {
      throw asChannelError(error);
    }
    return copyMethodValue(reply);
  }
}

/**
 * Two ends of one channel inside the page: what one end invokes, the other end's handler answers.
 * In browsers and for the phone scheduler, the "native" side is our own code on the second end.
 */
export function createMethodChannelPair(name: string): readonly [MethodChannel, MethodChannel] {
  const app: LocalMethodChannel = new LocalMethodChannel(name, () => native);
  const native: LocalMethodChannel = new LocalMethodChannel(name, () => app);
  return [app, native];
}
