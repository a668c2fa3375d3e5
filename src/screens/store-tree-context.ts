import { createContext, useContext } from "react";
import type { CloudUser } from "../cloud/cloud-user.ts";
import type { CurrentWeekdayProvider } from "../delivery/current-weekday-provider.ts";
import type { NotificationProvider } from "../delivery/notification-provider.ts";
import type { Category } from "../domain/category.ts";
import type { Color } from "../domain/color.ts";
import type { Exercise } from "../domain/exercise.ts";
import type { SchedulePattern } from "../domain/schedule-pattern.ts";
import type { PatternsProvider } from "../state/patterns-provider.ts";
import type { UserProvider } from "../state/user-provider.ts";
import type { LatestValue } from "./latest-value.ts";

/** The nine entries above the root, created once; screens read them and re-render on their notifications. */
export interface StoreTree {
  readonly currentWeekdayProvider: CurrentWeekdayProvider;
  /** The signed-in user; undefined until the first value of the authentication stream. Read by no screen. */
  readonly user: LatestValue<CloudUser | null | undefined>;
  readonly defaultPatterns: LatestValue<readonly SchedulePattern[]>;
  readonly patternColors: LatestValue<readonly Color[]>;
  readonly categories: LatestValue<readonly Category[]>;
  readonly exercises: LatestValue<readonly Exercise[]>;
  readonly userProvider: UserProvider;
  readonly patternsProvider: PatternsProvider;
  readonly notificationProvider: NotificationProvider;
}

export const StoreTreeContext = createContext<StoreTree | null>(null);

/** The store tree; pair with `useObservable` to re-render when an entry notifies. */
export function useStoreTree(): StoreTree {
  const tree = useContext(StoreTreeContext);
  if (!tree) throw new Error("useStoreTree is used outside the store tree.");
  return tree;
}
