// The project's Cloud Functions: `firebase deploy --only functions,database` (see the README's Web Push part).
import { initializeApp } from "firebase-admin/app";
import { getDatabase } from "firebase-admin/database";
import { defineSecret, defineString } from "firebase-functions/params";
import { onSchedule } from "firebase-functions/scheduler";
import { adminDatabase } from "./admin-database.ts";
import { webPushSender } from "./push-delivery.ts";
import { sendDueReminders } from "./push-sender.ts";

/** The VAPID key pair, in Secret Manager: `firebase functions:secrets:set VAPID_PRIVATE_KEY` and the public one. */
const vapidPublicKey = defineSecret("VAPID_PUBLIC_KEY");
const vapidPrivateKey = defineSecret("VAPID_PRIVATE_KEY");
/** Where push services can reach the maker, e.g. mailto:push@example.org; asked for on the first deploy. */
const vapidSubject = defineString("VAPID_SUBJECT");

initializeApp();

/** Each minute: the plans changed since the last run into the due index, then the reminders due. */
export const sendReminderPushes = onSchedule(
  {
    schedule: "* * * * *",
    timeZone: "Etc/UTC",
    // A retry would not send again the minutes its run had taken on; the next run takes up any it left.
    retryCount: 0,
    timeoutSeconds: 120,
    memory: "512MiB",
    secrets: [vapidPublicKey, vapidPrivateKey],
  },
  async () => {
    const run = await sendDueReminders({
      database: adminDatabase(getDatabase()),
      send: webPushSender({
        vapid: {
          subject: vapidSubject.value(),
          publicKey: vapidPublicKey.value(),
          privateKey: vapidPrivateKey.value(),
        },
      }),
    });
    console.log(JSON.stringify(run));
  },
);
