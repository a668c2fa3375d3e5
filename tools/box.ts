// Reads and mends box files for support: `npm run box -- dump FILE`, `npm run box -- repair FILE`,
// `npm run box -- put DIR BOX KEY JSON`.
import { existsSync, readFileSync, statSync } from "node:fs";
import { basename, dirname } from "node:path";
import { DATA_EXTENSION, describeDamage } from "../src/storage/engine/box-file.ts";
import { BoxStore, type DamageReport } from "../src/storage/engine/box-store.ts";
import { NodeFileSystem } from "../src/storage/fs/node-file-system.ts";
import { registerRecordAdapters } from "../src/storage/record-adapters.ts";
import { checkAppValue, dumpBox, fromJson, keyFromArgument } from "./box-json.ts";

const usage = `usage: npm run box -- dump FILE
       npm run box -- repair FILE
       npm run box -- put DIR BOX KEY JSON
  dump prints a box's data file (e.g. patternsbox${DATA_EXTENSION}) as JSON, with the byte ranges it cannot
  read, and never changes it.
  repair rewrites the data file with what dump shows, keeping the file as it was in FILE.damaged.
  put writes one value through the store (the app must not have the box open).
  KEY: a JSON number is an integer key; anything else is a text key ("\\"12\\"" for the text 12).
  JSON: plain JSON, or records such as {"@type": "Color", "value": 4282884856}.`;

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function dump(file: string): void {
  if (!existsSync(file) || !statSync(file).isFile()) fail(`no such file: ${file}`);
  const bytes = new Uint8Array(readFileSync(file));
  const name = basename(file).replace(new RegExp(`\\${DATA_EXTENSION}c?$`), "");
  process.stdout.write(`${JSON.stringify(dumpBox(bytes, name), null, 2)}\n`);
}

/** Opens the box as the app would, but dropping frames that cannot be read, and closes it again. */
async function repair(file: string): Promise<void> {
  if (!existsSync(file) || !statSync(file).isFile()) fail(`no such file: ${file}`);
  const fileName = basename(file);
  const name = fileName.slice(0, -DATA_EXTENSION.length);
  if (!fileName.endsWith(DATA_EXTENSION) || name !== name.toLowerCase()) {
    fail(`repair takes a box's data file, named in lower case with ${DATA_EXTENSION} at the end: ${file}`);
  }
  const reports: DamageReport[] = [];
  const store = new BoxStore(new NodeFileSystem(dirname(file)), (report) => reports.push(report));
  registerRecordAdapters(store);
  try {
    const box = await store.openBox(name, { unreadable: "skip" });
    const entries = box.length;
    await box.close();
    const [report] = reports;
    process.stdout.write(
      report
        ? `${describeDamage(report)} The repaired box holds ${entries} entries.\n`
        : `${file} is not damaged; it was not changed.\n`,
    );
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

async function put(dir: string, box: string, keyArgument: string, jsonArgument: string): Promise<void> {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) fail(`no such directory: ${dir}`);
  let json: unknown;
  try {
    json = JSON.parse(jsonArgument);
  } catch (error) {
    fail(`the value is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  const store = new BoxStore(new NodeFileSystem(dir));
  registerRecordAdapters(store);
  try {
    const key = keyFromArgument(keyArgument);
    const value = fromJson(json);
    checkAppValue(box, key, value);
    const opened = await store.openBox(box);
    try {
      await opened.put(key, value);
    } finally {
      await opened.close();
    }
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

const [command, ...args] = process.argv.slice(2);
if (command === "dump" && args.length === 1 && args[0]) dump(args[0]);
else if (command === "repair" && args.length === 1 && args[0]) await repair(args[0]);
else if (command === "put" && args.length === 4) {
  const [dir, box, key, json] = args as [string, string, string, string];
  await put(dir, box, key, json);
} else fail(usage);
