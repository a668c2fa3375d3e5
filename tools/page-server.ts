import { resolve } from "node:path";
import { createServer } from "vite";

/** A development server for pages that are not part of the app's build: test and benchmark pages. */
export interface PageServer {
  /** The address of a page, given by its path from the project's root. */
  url(path: string): string;
  close(): Promise<void>;
}

export async function startPageServer({
  entries,
  cacheDir,
}: {
  /** The pages it will serve, so their dependencies are found up front and no late discovery reloads a page. */
  readonly entries: readonly string[];
  /** Servers running side by side need caches of their own. */
  readonly cacheDir?: string;
}): Promise<PageServer> {
  const server = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, ".."),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    optimizeDeps: { entries: [...entries] },
    ...(cacheDir ? { cacheDir } : {}),
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (typeof address !== "object" || address === null) throw new Error("The page server has no address");
  return {
    url: (path) => `http://127.0.0.1:${address.port}/${path.replace(/^\//, "")}`,
    close: () => server.close(),
  };
}
