/**
 * Returns CHROMIUM_PATH unchecked when set, otherwise the first executable found on PATH.
 */
export declare function findChromium(): string | null;
export declare const chromiumMissingMessage: string;
