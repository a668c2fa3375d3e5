// What the local cloud's database holds, read past its rules (the test runner serves it).
import { expect, type Page } from "@playwright/test";

export async function cloudValue(path: string): Promise<unknown> {
  const base = process.env.CLOUD_READ_URL;
  if (!base) throw new Error("CLOUD_READ_URL is not set: run the browser tests with npm run test:e2e.");
  const response = await fetch(new URL(encodeURIComponent(path), base));
  if (!response.ok) throw new Error(`Reading ${path} failed: ${response.status} ${await response.text()}`);
  return response.json();
}

/** The entries under a path of push keys, once one of them passes `accept`. */
export async function expectCloudEntry<T>(path: string, accept: (entry: T) => boolean): Promise<T> {
  let found: T | undefined;
  await expect
    .poll(async () => {
      const value = (await cloudValue(path)) as Record<string, T> | null;
      found = Object.values(value ?? {}).find(accept);
      return found !== undefined;
    })
    .toBe(true);
  return found as T;
}

/**
 * Waits until the page's anonymous sign-in has gone through (its user is kept in the auth SDK's
 * IndexedDB store): the database refuses writes that come before it.
 */
export async function waitForSignIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const request = indexedDB.open("firebaseLocalStorageDb");
        request.onerror = () => resolve(false);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains("firebaseLocalStorage")) {
            db.close();
            resolve(false);
            return;
          }
          const count = db.transaction("firebaseLocalStorage").objectStore("firebaseLocalStorage").count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result > 0);
          };
          count.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      }),
    undefined,
    { polling: 250 },
  );
}
