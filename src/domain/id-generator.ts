const alphabet = "-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz";
const randomLength = 12;

export interface IdGeneratorSources {
  /** Wall-clock milliseconds since the epoch. */
  now?: () => number;
  /** Uniform in [0, 1). */
  random?: () => number;
}

function digit(value: number): string {
  return alphabet.charAt(value);
}

/**
 * Pattern ids: 20 characters that sort in the order of creation; 8 characters of time, 12 random ones
 * that count up by one for ids made within the same millisecond.
 */
export class IdGenerator {
  static readonly alphabet = alphabet;
  static #default: IdGenerator | undefined;

  readonly #now: () => number;
  readonly #random: () => number;
  #lastPushTime: number | undefined;
  readonly #lastRandChars: number[] = new Array<number>(randomLength).fill(0);

  constructor({ now = Date.now, random = Math.random }: IdGeneratorSources = {}) {
    this.#now = now;
    this.#random = random;
  }

  /** A new id from the process-wide generator. */
  static next(): string {
    IdGenerator.#default ??= new IdGenerator();
    return IdGenerator.#default.next();
  }

  /**
   * When an id of this generator was made, in milliseconds since the epoch; null for a text of another
   * form (a catalogue's id, say).
   */
  static timeOf(id: string): number | null {
    if (id.length !== 8 + randomLength) return null;
    let time = 0;
    for (let i = 0; i < id.length; i++) {
      const value = alphabet.indexOf(id.charAt(i));
      if (value < 0) return null;
      if (i < 8) time = time * 64 + value;
    }
    return time;
  }

  next(): string {
    const now = Math.floor(this.#now());
    const sameTime = now === this.#lastPushTime;
    this.#lastPushTime = now;

    const timeChars = new Array<string>(8);
    let time = now;
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = digit(time % 64);
      time = Math.floor(time / 64);
    }

    if (sameTime) {
      this.#countUp();
    } else {
      for (let i = 0; i < randomLength; i++) {
        this.#lastRandChars[i] = Math.min(63, Math.floor(this.#random() * 64));
      }
    }
    return timeChars.join("") + this.#lastRandChars.map(digit).join("");
  }

  #countUp(): void {
    for (let i = randomLength - 1; i >= 0; i--) {
      if (this.#lastRandChars[i] === 63) {
        this.#lastRandChars[i] = 0;
      } else {
        this.#lastRandChars[i] = (this.#lastRandChars[i] ?? 0) + 1;
        return;
      }
    }
  }
}
