// Makes and reads share links: `npm run share -- decode LINK_OR_QUERY`, `npm run share -- encode < pattern.json`.
import { text } from "node:stream/consumers";
import { patternFromJson, patternToJson } from "../src/sharing/pattern-json.ts";
import { ProtoHelper } from "../src/sharing/proto-helper.ts";
import { ShareLink } from "../src/sharing/share-link.ts";
import { readSiteBaseUrl } from "../src/sharing/site-base-url.ts";

const usage = "usage: npm run share -- decode LINK_OR_QUERY\n       npm run share -- encode < pattern.json";

/**
 * The never return type lets the compiler treat code after a call as unreachable, so decode may
 * use pattern as non-null after its check. Status 1 stands for input that was refused, 2 for a
 * wrong command line.
 */
function fail(message: string, status = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(status);
}

function decode(input: string): void {
  // A whole link carries the encoding as its query; a bare query is taken as it is.
  const { pattern, problem } = ProtoHelper.readPattern(ShareLink.queryOf(input.trim()) ?? input.trim());
  if (pattern === null) fail(`not a Dadezare share link: ${problem}`);
  // The same JSON shape that encode reads, so the output can be edited and piped back in.
  process.stdout.write(`${JSON.stringify(patternToJson(pattern), null, 2)}\n`);
}

async function encode(): Promise<void> {
  let json: unknown;
  try {
    json = JSON.parse(await text(process.stdin));
  } catch (error) {
    fail(`standard input is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    const pattern = patternFromJson(json);
    // A parsed pattern may still have a null id or color, which a link cannot do without. The exit
    // inside this try ends the process at once, so the catch below does not report it a second
    // time.
    if (pattern.id === null || pattern.color === null)
      fail('a shared pattern needs an "id" text and a "color" number');
    const baseUrl = readSiteBaseUrl(process.env.VITE_SITE_BASE_URL);
    process.stdout.write(`${ShareLink.link(ProtoHelper.encodePattern(pattern), baseUrl)}\n`);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

/**
 * The first two arguments are node and the script's path. A decode with no link or with two falls
 * through to the usage text.
 */
const [command, ...rest] = process.argv.slice(2);
if (command === "decode" && rest.length === 1 && rest[0] !== undefined) decode(rest[0]);
else if (command === "encode" && rest.length === 0) await encode();
else fail(usage, 2);
