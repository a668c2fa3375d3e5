/**
 * Ports are released before the promise resolves, so bind them promptly.
 */
export declare function freePort(): Promise<number>;
export declare function freePortRun(length: number): Promise<number>;
