// Reads and mends box files for support: `npm run box -- dump FILE`, `npm run box -- repair FILE`,
// `npm run box -- put DIR BOX KEY JSON`, and moves the user's data: `npm run box -- export DIR`,
// `npm run box -- import DIR [FILE]`.
import { existsSync, readFileSync, statSync } from "node:fs";
import { basename, dirname } from "node:path";
import {
  type BackupFile,
  type BackupPlace,
  exportBackup,
  importBackup,
} from "../src/state/backup-commands.ts";
import { maxBackupBytes } from "../src/state/backup-format.ts";
import { systemClock } from "../src/state/clock.ts";
import { PatternsProvider } from "../src/state/patterns-provider.ts";
import { ReminderHistory } from "../src/state/reminder-history.ts";
import { DATA_EXTENSION, describeDamage } from "../src/storage/engine/box-file.ts";
import { BoxStore, type DamageReport } from "../src/storage/engine/box-store.ts";
import { NodeFileSystem } from "../src/storage/fs/node-file-system.ts";
import { HiveBoxHelper } from "../src/storage/hive-box-helper.ts";
import { registerRecordAdapters } from "../src/storage/record-adapters.ts";
import { checkAppValue, dumpBox, fromJson, keyFromArgument } from "./box-json.ts";

/**
 * The doubled backslashes print as single ones, so the reader sees "\"12\"", which a shell passes
 * on as 12 with its quotes.
 */
const usage = `usage: npm run box -- dump FILE
       npm run box -- repair FILE
       npm run box -- put DIR BOX KEY JSON
       npm run box -- export DIR > backup.json
       npm run box -- import DIR [FILE]   (the backup from FILE, or else from the standard input)
  dump prints a box's data file (e.g. patternsbox${DATA_EXTENSION}) as JSON, with the byte ranges it cannot
  read, and never changes it.
  repair rewrites the data file with what dump shows, keeping the file as it was in FILE.damaged.
  put writes one value through the store (the app must not have the box open).
  KEY: a JSON number is an integer key; anything else is a text key ("\\"12\\"" for the text 12).
  JSON: plain JSON, or records such as {"@type": "Color", "value": 4282884856}.
  export writes the app's backup of the patterns and the user's settings in DIR; import takes one in as
  the app's "Import patterns" does. The app must not have the boxes open.`;

/**
 * The return type `never` lets the compiler treat a call as the end of a path, as after a failed
 * JSON.parse in put. process.exit skips pending finally blocks, so boxes must be closed before
 * this is called.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function dump(file: string): void {
  if (!existsSync(file) || !statSync(file).isFile()) fail(`no such file: ${file}`);
  const bytes = new Uint8Array(readFileSync(file));
  // The backslash escapes the dot the extension starts with, and the optional c lets
  // patternsbox.hive and patternsbox.hivec both give "patternsbox".
  const name = basename(file).replace(new RegExp(`\\${DATA_EXTENSION}c?$`), "");
  process.stdout.write(`${JSON.stringify(dumpBox(bytes, name), null, 2)}\n`);
}

/** Opens the box as the app would, but dropping frames that cannot be read, and closes it again. */
async function repair(file: string): Promise<void> {
  if (!existsSync(file) || !statSync(file).isFile()) fail(`no such file: ${file}`);
  const fileName = basename(file);
  const name = fileName.slice(0, -DATA_EXTENSION.length);
  // The store keeps a box under its lower-case name, so opening the name from "PatternsBox.hive"
  // could lead to a different file than the one given.
  if (!fileName.endsWith(DATA_EXTENSION) || name !== name.toLowerCase()) {
    fail(`repair takes a box's data file, named in lower case with ${DATA_EXTENSION} at the end: ${file}`);
  }
  const reports: DamageReport[] = [];
  // The callback has to be in place before the box opens, since opening is when damage is found
  // and reported.
  const store = new BoxStore(new NodeFileSystem(dirname(file)), (report) => reports.push(report));
  registerRecordAdapters(store);
  try {
    // Opening is the whole repair. "skip" is the choice dumpBox makes too, so the entries kept are
    // the ones a dump shows.
    const box = await store.openBox(name, { unreadable: "skip" });
    const entries = box.length;
    await box.close();
    // Without damage the list is empty and `report` is undefined, which selects the second
    // message.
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
    // Parsed before a store exists, so text that is not JSON touches no file.
    json = JSON.parse(jsonArgument);
  } catch (error) {
    fail(`the value is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  const store = new BoxStore(new NodeFileSystem(dir));
  registerRecordAdapters(store);
  try {
    const key = keyFromArgument(keyArgument);
    const value = fromJson(json);
    // Key, value and their match are all checked before the box is opened; a refused value leaves
    // the file alone.
    checkAppValue(box, key, value);
    const opened = await store.openBox(box);
    // Closes the box even when the write fails. The error then reaches the outer catch, where
    // ending the process no longer cuts the closing short.
    try {
      await opened.put(key, value);
    } finally {
      await opened.close();
    }
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The boxes of the app's data in DIR, opened as the app opens them; `run` gets them, then they close. */
async function withBoxes(dir: string, run: (place: BackupPlace) => Promise<void>): Promise<void> {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) fail(`no such directory: ${dir}`);
  const store = new BoxStore(new NodeFileSystem(dir));
  registerRecordAdapters(store);
  // Kept for later because fail ends the process at once: called from the catch, it would leave
  // the store unclosed.
  let failure: unknown = null;
  try {
    const settings = new HiveBoxHelper(await store.openBox("projectBox"));
    const patterns = await PatternsProvider.init(store, settings);
    // The history is passed as a function, so it is opened only if the command asks for it.
    await run({ patterns, store, history: () => ReminderHistory.open(store, systemClock) });
  } catch (error) {
    failure = error;
  }
  // Runs after success and failure alike, and before the failure is reported.
  await store.close();
  if (failure !== null) fail(describe(failure));
}

async function exportTo(dir: string): Promise<void> {
  await withBoxes(dir, async (place) => {
    const outcome = await exportBackup(place, Date.now());
    // Thrown and not reported here, so that withBoxes closes the store first.
    if (outcome.kind === "failed") throw outcome.error;
    const { text, patterns, leftOut } = outcome.value;
    // Standard output gets the backup and nothing else, since it is usually redirected to a file;
    // the summary below goes to the error stream.
    process.stdout.write(text);
    const left = leftOut > 0 ? `, leaving out ${leftOut} outside the ranges` : "";
    process.stderr.write(`Exported ${patterns} ${patterns === 1 ? "pattern" : "patterns"}${left}.\n`);
  });
}

/** Standard input, read only as far as one byte past the most a backup holds. */
async function standardInput(): Promise<BackupFile> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of process.stdin as AsyncIterable<Buffer>) {
    chunks.push(chunk);
    size += chunk.length;
    // Stops once the input is known to be too big, so endless input cannot fill the memory. Chunks
    // are kept whole, so `size` may pass the limit by part of a chunk.
    if (size > maxBackupBytes) break;
  }
  const bytes = new Uint8Array(Buffer.concat(chunks));
  return { size, read: async () => bytes };
}

function fileAt(path: string): BackupFile {
  if (!existsSync(path) || !statSync(path).isFile()) fail(`no such file: ${path}`);
  // The size comes from the file system, so it can be judged before any content is read.
  return { size: statSync(path).size, read: async () => new Uint8Array(readFileSync(path)) };
}

async function importFrom(dir: string, path: string | undefined): Promise<void> {
  // Settled before the boxes are opened, so a missing file fails early and waiting for input does
  // not keep the boxes in use.
  const file = path === undefined ? await standardInput() : fileAt(path);
  await withBoxes(dir, async (place) => {
    const outcome = await importBackup(place, file);
    if (outcome.kind === "failed") throw outcome.error;
    // A refusal brings a message for the user, a failure an error; both are thrown to end in exit
    // status 1 after the store is closed.
    if (outcome.kind === "refused") throw new Error(`${outcome.message} Nothing was changed.`);
    process.stdout.write(`${outcome.value.lines.join("\n")}\n`);
  });
}

/**
 * The first two items of argv are the Node binary and this script.
 */
const [command, ...args] = process.argv.slice(2);
// Each branch checks the number of arguments, and apart from put also that the first is not empty;
// whatever fits none ends in the usage text.
if (command === "dump" && args.length === 1 && args[0]) dump(args[0]);
else if (command === "repair" && args.length === 1 && args[0]) await repair(args[0]);
else if (command === "put" && args.length === 4) {
  // The cast holds because the branch has just checked for exactly four arguments.
  const [dir, box, key, json] = args as [string, string, string, string];
  await put(dir, box, key, json);
} else if (command === "export" && args.length === 1 && args[0]) await exportTo(args[0]);
else if (command === "import" && (args.length === 1 || args.length === 2) && args[0]) {
  // With one argument args[1] is undefined, which importFrom takes to mean standard input.
  await importFrom(args[0], args[1]);
} else fail(usage);
