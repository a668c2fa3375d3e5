// The sender as `npm start` and `npm run cloud` run it: the same run as in Cloud Functions, each minute,
// against the local cloud.
import { type LocalCloudAddress, openLocalDatabase } from "./local-database.ts";
import { type VapidKeys, webPushSender } from "./push-delivery.ts";
import { sendDueReminders } from "./push-sender.ts";

export interface LocalSender {
  stop(): Promise<void>;
}

export async function startLocalSender({
  cloud,
  vapid,
  log = console.log,
}: {
  cloud: LocalCloudAddress;
  vapid: VapidKeys;
  log?: (line: string) => void;
}): Promise<LocalSender> {
  const database = await openLocalDatabase(cloud);
  const send = webPushSender({ vapid });
  let running: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    running = running
      .then(() => sendDueReminders({ database, send, log }))
      .then(
        (result) => {
          if (result.expanded + result.sent + result.gone + result.failed + result.late > 0) {
            log(`push sender: ${JSON.stringify(result)}`);
          }
        },
        (error) => log(`push sender: ${error instanceof Error ? error.message : String(error)}`),
      );
  };
  // A second into each minute, as Cloud Scheduler starts it.
  const schedule = () => {
    timer = setTimeout(
      () => {
        run();
        schedule();
      },
      60_000 - (Date.now() % 60_000) + 1000,
    );
  };
  run();
  schedule();
  return {
    stop: async () => {
      clearTimeout(timer);
      // A run under way gets a moment to end; the cloud it talks to may be going away with the process.
      let waited: NodeJS.Timeout | undefined;
      await Promise.race([running, new Promise((resolve) => (waited = setTimeout(resolve, 2000)))]);
      clearTimeout(waited);
      await database.close();
    },
  };
}
