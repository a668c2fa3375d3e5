// The chunks a page needs before its first screen: its entry chunk and everything that chunk imports
// statically, however deep. Chunks reached only through import() load later and are left out.
import type { build, Rolldown } from "vite";

export type Chunk = Rolldown.OutputChunk;
/** A build's output, chunks and assets. */
export type Output = readonly (Chunk | Rolldown.OutputAsset)[];

/** The first-load chunks of the entry named `entryName` (the key of the build's `input`). */
export function firstLoadChunks(output: Output, entryName: string): Chunk[] {
  const chunks = new Map<string, Chunk>();
  for (const item of output) if (item.type === "chunk") chunks.set(item.fileName, item);
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry && chunk.name === entryName);
  if (!entry) throw new Error(`The build has no entry chunk "${entryName}".`);
  const reached = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (reached.has(chunk.fileName)) return;
    reached.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (!imported) throw new Error(`${chunk.fileName} imports ${name}, which the build does not hold.`);
      visit(imported);
    }
  };
  visit(entry);
  return [...reached.values()];
}

/** The modules of these chunks that come from the named packages, by package. */
export function modulesFromPackages(chunks: readonly Chunk[], packages: readonly string[]): string[] {
  return chunks.flatMap((chunk) =>
    chunk.moduleIds.filter((id) =>
      packages.some((name) => id.includes(`/node_modules/${name}/`) || id.includes(`/node_modules/${name}@`)),
    ),
  );
}

/** The output of a build that was not watching, whether it gave one output or several. */
export function outputOf(result: Awaited<ReturnType<typeof build>>): Output {
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((item) => ("output" in item ? item.output : []));
}
