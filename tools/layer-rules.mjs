// Generates biome.json's per-folder import rules from one table, so the layers stay in one place.
// `node tools/layer-rules.mjs --check` only compares: it fails when biome.json holds other rules.
import { readFileSync, writeFileSync } from "node:fs";
import { isDeepStrictEqual } from "node:util";

const layers = [
  "domain",
  "storage",
  "state",
  "sharing",
  "delivery",
  "cloud",
  "platform",
  "ui",
  "screens",
  "shell",
  "generated",
];
// What each folder may import from inside src/.
const allowed = {
  domain: [],
  generated: [],
  storage: ["domain"],
  sharing: ["domain", "generated"],
  state: ["domain", "storage", "sharing"],
  delivery: ["domain", "state", "storage", "generated", "platform"],
  cloud: ["domain", "storage"],
  platform: ["domain"],
  ui: ["domain", "state", "platform"],
  screens: ["domain", "ui", "state", "delivery", "cloud", "platform", "sharing"],
  shell: layers,
};
// Packages only the listed folders may import.
const ownedPackages = { firebase: ["cloud"], "@capacitor": ["platform", "delivery"] };
// The folders beside src/: each may import src/ and the ones listed (the load bench seeds boxes as the
// browser tests do; the tools run the push sender of functions/, whose tests use the local cloud); src/
// imports none of them, except that its tests may use the tools (the local cloud).
const besideSrc = { tools: ["functions"], bench: ["tools", "e2e"], e2e: ["tools"], functions: ["tools"] };

const importsOf = (to, message) => ({ group: [`**/${to}/**`, `**/${to}`], message });
const packagePatterns = (folder) =>
  Object.entries(ownedPackages)
    .filter(([, owners]) => !owners.includes(folder))
    .map(([pkg, owners]) => ({
      group: pkg.startsWith("@") ? [`${pkg}/*`, `${pkg}/**`] : [pkg, `${pkg}/**`],
      message: `${pkg} is imported only by ${owners.map((o) => `src/${o}`).join(" and ")}.`,
    }));
const besideSrcPatterns = (folder, exceptTools) =>
  Object.keys(besideSrc)
    .filter((other) => !(exceptTools && other === "tools"))
    .map((other) => importsOf(other, `src/${folder} must not import from ${other}/, which imports src/.`));
const testSupport = {
  group: ["**/*.testing.ts", "**/*.testing.tsx", "**/*.testing"],
  message: "only tests and other test support import *.testing.ts files.",
};
// Files that tests alone load: they may import test support.
const testFiles = (folder) =>
  ["*.test.ts", "*.test.tsx", "*.testing.ts", "*.testing.tsx"].map((name) => `src/${folder}/**/${name}`);
const rule = (includes, patterns) => ({
  includes,
  linter: { rules: { style: { noRestrictedImports: { level: "error", options: { patterns } } } } },
});

function generate() {
  return Object.entries(allowed)
    .flatMap(([folder, ok]) => {
      const layerPatterns = [
        ...layers
          .filter((l) => l !== folder && !ok.includes(l))
          .map((l) => importsOf(l, `src/${folder} must not import from src/${l}.`)),
        ...packagePatterns(folder),
      ];
      const production = [...layerPatterns, ...besideSrcPatterns(folder, false), testSupport];
      const tests = [...layerPatterns, ...besideSrcPatterns(folder, true)];
      if (folder === "domain") {
        const outside = (extra) => ({
          group: ["*", "!./*", ...extra, "@*/**"],
          message: "src/domain imports nothing outside itself.",
        });
        // Domain tests may also use the test runner.
        return [
          rule(["src/domain/**"], [...production, outside([])]),
          rule(testFiles("domain"), [...tests, outside(["!vitest", "!fast-check"])]),
        ];
      }
      if (folder === "storage") {
        const onlyThePort = {
          group: ["../**", "!../fs/file-system-port.ts"],
          message: "src/storage/engine imports nothing outside itself but the file-system port.",
        };
        return [
          rule(["src/storage/**"], production),
          rule(["src/storage/engine/**"], [...production, onlyThePort]),
          rule(testFiles("storage"), tests),
        ];
      }
      return [rule([`src/${folder}/**`], production), rule(testFiles(folder), tests)];
    })
    .concat(
      Object.entries(besideSrc).map(([folder, ok]) =>
        rule(
          [`${folder}/**`],
          Object.keys(besideSrc)
            .filter((other) => other !== folder && !ok.includes(other))
            .map((other) => importsOf(other, `${folder}/ must not import from ${other}/.`)),
        ),
      ),
    );
}

const path = new URL("../biome.json", import.meta.url);
const config = JSON.parse(readFileSync(path, "utf8"));
const overrides = generate();
if (process.argv.includes("--check")) {
  if (!isDeepStrictEqual(config.overrides, overrides)) {
    console.error("biome.json's import rules differ from tools/layer-rules.mjs: run `npm run layers`.");
    process.exit(1);
  }
} else {
  config.overrides = overrides;
  writeFileSync(path, `${JSON.stringify(config, null, 2)}\n`);
}
