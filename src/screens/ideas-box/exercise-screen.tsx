/*
 * Shows the exercises of one tip category as a list of rows, each opening the overview page of its
 * exercise. The category comes in as a prop and holds only ids; the exercises themselves are
 * looked up in the observed catalogue on each render. A tap passes the exercise's id on to the
 * next page, not the exercise.
 */
import type { Category } from "../../domain/category.ts";
import { useObservable } from "../../state/use-observable.ts";
import { TopBar } from "../../ui/frame/top-bar.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { useNavigator } from "../../ui/navigation/navigator.tsx";
import { instantPageRoute } from "../../ui/navigation/page-routes.ts";
import { TapHelper } from "../../ui/tap-helper.ts";
import { useStoreTree } from "../store-tree-context.ts";
import { exercisesOf } from "./ideas-box-lists.ts";
import { PatternOverviewScreen } from "./pattern-overview-screen.tsx";

/** A tip category's exercises, in the category's order; it follows changes of the catalogue. */
export function ExerciseScreen({ category }: { readonly category: Category }) {
  const navigator = useNavigator();
  const exercises = useObservable(useStoreTree().exercises, (list) => list.value);
  // The id is given twice: as the route's arguments and as the page's prop.
  const open = (id: number) =>
    void navigator.push(
      instantPageRoute({ name: "/patternOverviewScreen", arguments: id }, () => (
        <PatternOverviewScreen id={id} />
      )),
    );
  // A category without a name gets an empty title, while the list's label falls back to
  // "Exercises".
  return (
    <div className="page-column">
      <TopBar
        title={category.name ?? ""}
        leading={<IconButton name="back" label="Back" onTap={() => void navigator.maybePop()} />}
      />
      <main className="ideas-page-body">
        <ul className="ideas-exercises" aria-label={category.name ?? "Exercises"}>
          {exercisesOf(category, exercises).map((exercise) => (
            <li key={exercise.id}>
              <ExerciseItem
                name={exercise.name ?? ""}
                onTap={() => {
                  // The id's type allows null, though `exercisesOf` returns only exercises matched
                  // to an id that is not null; the check narrows it for `open`.
                  if (exercise.id !== null) open(exercise.id);
                }}
              />
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}

function ExerciseItem({ name, onTap }: { readonly name: string; readonly onTap: () => void }) {
  return (
    <button type="button" className="list-row" onClick={TapHelper.wrapForTap(onTap)}>
      <span>{name}</span>
      <AppIcon name="chevronRight" color="var(--primary)" />
    </button>
  );
}
