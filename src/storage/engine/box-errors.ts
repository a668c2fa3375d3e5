/** A box's data file holds bytes that cannot be read; nothing is truncated. */
export class BoxFormatError extends Error {
  constructor(
    readonly boxName: string,
    readonly offset: number,
    readonly detail: string,
  ) {
    super(`Box "${boxName}" cannot be opened: ${detail} in the frame at offset ${offset}.`);
    this.name = "BoxFormatError";
  }
}

/** A record or value ends before all of its fields are read. */
export class NotEnoughBytesError extends Error {
  constructor() {
    super("Not enough bytes available.");
    this.name = "NotEnoughBytesError";
  }
}

/** A key, value or adapter the store cannot hold; refused before anything is written. */
export class BoxValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BoxValueError";
  }
}

export class BoxClosedError extends Error {
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" is closed.`);
    this.name = "BoxClosedError";
  }
}

/** Another process (or tab) holds the box's lock. */
export class BoxLockedError extends Error {
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" is already open in another process.`);
    this.name = "BoxLockedError";
  }
}
