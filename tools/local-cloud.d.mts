export declare const demoProjectId: string;
export declare const catalogueFile: string;
export declare const rulesFile: string;
export declare const projectVariables: readonly string[];
export declare function parsePort(text: string | undefined, fallback: number, name: string): number;
export declare function localCloudEnv(cloud: LocalCloud): Record<string, string>;
/** The Auth emulator's own port and the two after it, its hub's and its logging's. */
export declare function authEmulatorPorts(authPort: number): { auth: number; hub: number; logging: number };

export interface LocalCloudOptions {
  host?: string;
  /** 0 takes a free port. */
  dbPort?: number;
  /** 0 takes a free port; the Auth emulator's hub and logging take the two after it. */
  authPort?: number;
  /** false starts the database alone. */
  auth?: boolean;
  /** The whole database's first content; the catalogue file by default. */
  data?: unknown;
  /** The rules file's content; catalogue/database.rules.json by default. */
  rules?: unknown;
}

export interface LocalCloud {
  readonly host: string;
  readonly projectId: string;
  readonly dbPort: number;
  readonly authPort: number | null;
  /** The Auth emulator's hub and logging: the two ports after `authPort`. */
  readonly authHubPort: number | null;
  readonly authLoggingPort: number | null;
  /** Sets a value on the server as the maker would (bypassing the rules); clients are told at once. */
  setValue(path: string, value: unknown): void;
  getValue(path: string): Promise<unknown>;
  stop(): Promise<void>;
}

export declare function startLocalCloud(options?: LocalCloudOptions): Promise<LocalCloud>;
