// Generates biome.json's per-folder import rules from one table, so the layers stay in one place.
import { readFileSync, writeFileSync } from "node:fs";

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
// Packages only one folder may import.
const ownedPackages = { firebase: "cloud" };

const overrides = Object.entries(allowed).flatMap(([folder, ok]) => {
  const patterns = layers
    .filter((l) => l !== folder && !ok.includes(l))
    .map((l) => ({
      group: [`**/${l}/**`, `**/${l}`],
      message: `src/${folder} must not import from src/${l}.`,
    }));
  for (const [pkg, owner] of Object.entries(ownedPackages)) {
    if (owner !== folder)
      patterns.push({ group: [pkg, `${pkg}/**`], message: `only src/${owner} imports ${pkg}.` });
  }
  const rule = (patterns) => ({
    linter: { rules: { style: { noRestrictedImports: { level: "error", options: { patterns } } } } },
  });
  if (folder !== "domain") return [{ includes: [`src/${folder}/**`], ...rule(patterns) }];
  const outside = (extra) => ({
    group: ["*", "!./*", ...extra, "@*/**"],
    message: "src/domain imports nothing outside itself.",
  });
  // Domain tests may also use the test runner.
  return [
    { includes: ["src/domain/**"], ...rule([...patterns, outside([])]) },
    { includes: ["src/domain/**/*.test.ts"], ...rule([...patterns, outside(["!vitest", "!fast-check"])]) },
  ];
});

const path = new URL("../biome.json", import.meta.url);
const config = JSON.parse(readFileSync(path, "utf8"));
config.overrides = overrides;
writeFileSync(path, `${JSON.stringify(config, null, 2)}\n`);
