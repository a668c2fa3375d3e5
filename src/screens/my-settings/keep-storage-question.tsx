import { useEffect } from "react";
import { useObservable } from "../../state/use-observable.ts";
import { ConfirmDialog } from "../../ui/confirm-dialog.tsx";
import { useNavigator, useRoute } from "../../ui/navigation/navigator.tsx";
import type { StorageKeeping } from "./storage-keeping.ts";

export const keepStorageQuestion =
  "Keep your patterns on this device?\nYour browser will ask whether Dadezare may keep its storage. Allow it, and the browser will not clear your patterns when space runs low.";

/**
 * Says why the browser is about to ask to keep the storage, once the question is due and the page holding
 * this is on top (not while the pattern screen that saved the first pattern is still there).
 */
export function KeepStorageQuestion({ keeping }: { readonly keeping: StorageKeeping }) {
  const navigator = useNavigator({ root: true });
  const route = useRoute();
  const isDue = useObservable(keeping, (k) => k.isQuestionDue);
  const isOnTop = useObservable(navigator, () => route.isCurrent);
  useEffect(() => {
    if (!isDue || !isOnTop || !keeping.takeQuestion()) return;
    void ConfirmDialog.show(navigator, {
      title: keepStorageQuestion,
      yes: "Continue",
      cancel: "Not now",
    }).then((answer) => keeping.answer(answer === true));
  }, [isDue, isOnTop, keeping, navigator]);
  return null;
}
