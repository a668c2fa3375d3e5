// Reads and mends box files for support: `npm run box -- dump FILE`, `npm run box -- put DIR BOX KEY JSON`.
import { existsSync, readFileSync, statSync } from "node:fs";
import { basename } from "node:path";
import { BoxFormatError } from "../src/storage/engine/box-errors.ts";
import { DATA_EXTENSION } from "../src/storage/engine/box-file.ts";
import { BoxStore } from "../src/storage/engine/box-store.ts";
import { NodeFileSystem } from "../src/storage/fs/node-file-system.ts";
import { registerRecordAdapters } from "../src/storage/record-adapters.ts";
import { checkAppValue, dumpBox, fromJson, keyFromArgument } from "./box-json.ts";

const usage = `usage: npm run box -- dump FILE
       npm run box -- put DIR BOX KEY JSON
  dump prints a box's data file (e.g. patternsbox${DATA_EXTENSION}) as JSON and never changes it.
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
  try {
    process.stdout.write(`${JSON.stringify(dumpBox(bytes, name), null, 2)}\n`);
  } catch (error) {
    if (error instanceof BoxFormatError) fail(`${error.message} The file was not changed.`);
    throw error;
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
else if (command === "put" && args.length === 4) {
  const [dir, box, key, json] = args as [string, string, string, string];
  await put(dir, box, key, json);
} else fail(usage);
