/** Messages between `OpfsFileSystem` and its worker. */
export type OpfsRequest =
  | { readonly op: "init"; readonly directory: string }
  | { readonly op: "exists" | "flush" | "remove" | "close" | "release"; readonly name: string }
  | {
      readonly op: "read";
      readonly name: string;
      readonly offset: number;
      /**
       * Undefined asks for everything from `offset` to the end of the file.
       */
      readonly length: number | undefined;
    }
  | { readonly op: "append"; readonly name: string; readonly bytes: Uint8Array; readonly flush: boolean }
  | { readonly op: "truncate"; readonly name: string; readonly length: number }
  | { readonly op: "rename"; readonly name: string; readonly to: string }
  | { readonly op: "lock"; readonly name: string };

/**
 * The `id` repeats that of the request, which is how the reply finds its waiting promise.
 */
export type OpfsResponse =
  | { readonly id: number; readonly ok: true; readonly result: boolean | Uint8Array | null }
  | {
      readonly id: number;
      readonly ok: false;
      /**
       * The receiver rebuilds the error from these two texts and knows a held lock by its name.
       */
      readonly error: { readonly name: string; readonly message: string };
    };
