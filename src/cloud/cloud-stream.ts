/** Stops a subscription; calling it twice is harmless. */
export type Unsubscribe = () => void;

/** A live value from the cloud: every listener gets each new value until it unsubscribes. */
export interface CloudStream<T> {
  listen(onValue: (value: T) => void): Unsubscribe;
}

/** Where the cloud writes its few diagnostic lines. */
export type CloudLog = (line: string) => void;
