/*
 * Builds the app once and checks that neither entry pulls Firebase or protobuf into its first
 * load, while both packages still exist somewhere in the build. The second group feeds hand-made
 * chunks to the same helpers, so the graph walk and the package matching are tested without a
 * build.
 */
import { resolve } from "node:path";
import { build, type Rolldown } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { firstLoadChunks, modulesFromPackages, type Output, outputOf } from "./first-load.ts";

const root = resolve(import.meta.dirname, "..");
const lazyPackages = ["firebase", "@firebase", "@bufbuild/protobuf"];

/** The app's production build, held in memory. */
async function buildApp(): Promise<Output> {
  return outputOf(await build({ root, logLevel: "silent", build: { write: false } }));
}

describe("the first-load chunk graph", () => {
  let output: Output = [];
  beforeAll(async () => {
    output = await buildApp();
  }, 120_000);

  it.each(["main", "alarm"])("of %s holds no Firebase or protobuf module", (entry) => {
    const chunks = firstLoadChunks(output, entry);
    expect(chunks.length).toBeGreaterThan(0);
    expect(modulesFromPackages(chunks, lazyPackages)).toEqual([]);
  });

  it("still builds Firebase and protobuf, in chunks that load later", () => {
    const all = output.filter((item): item is Rolldown.OutputChunk => item.type === "chunk");
    // Each package is checked alone, because the empty result expected above would prove nothing
    // if a package had left the build or its module paths no longer matched.
    for (const name of lazyPackages) expect(modulesFromPackages(all, [name]).length).toBeGreaterThan(0);
  });
});

describe("firstLoadChunks", () => {
  const chunk = (fileName: string, fields: Partial<Rolldown.OutputChunk>) =>
    ({
      type: "chunk",
      fileName,
      name: fileName,
      isEntry: false,
      imports: [],
      moduleIds: [],
      ...fields,
    }) as Rolldown.OutputChunk;

  it("follows static imports however deep and leaves dynamic ones out", () => {
    // shared.js and deep.js import each other, so the walk ends only because reached chunks are
    // skipped. late.js is named in dynamicImports alone and stays out.
    const output = [
      chunk("main.js", { name: "main", isEntry: true, imports: ["shared.js"], dynamicImports: ["late.js"] }),
      chunk("shared.js", { imports: ["deep.js"] }),
      chunk("deep.js", { imports: ["shared.js"] }),
      chunk("late.js", { imports: ["shared.js"] }),
    ];
    expect(firstLoadChunks(output, "main").map((c) => c.fileName)).toEqual([
      "main.js",
      "shared.js",
      "deep.js",
    ]);
  });

  it("names the package modules among the chunks' modules", () => {
    const chunks = [
      chunk("a.js", {
        moduleIds: [
          "/p/node_modules/@firebase/app/dist/index.js",
          "/p/src/main.tsx",
          "/p/node_modules/react/x.js",
        ],
      }),
    ];
    expect(modulesFromPackages(chunks, ["@firebase", "firebase"])).toEqual([
      "/p/node_modules/@firebase/app/dist/index.js",
    ]);
  });
});
