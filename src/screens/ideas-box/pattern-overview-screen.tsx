/*
 * Shows one exercise, found by its id in the observable list, as a titled page with its linked
 * content and a button to a suggested pattern. Title, link and suggestion come from the listed
 * exercise, or from the last one seen when the list no longer has it. The suggestion is held as an
 * id; the pattern itself is looked up when the button is tapped.
 */
import { useState } from "react";
import type { Exercise } from "../../domain/exercise.ts";
import { useObservable } from "../../state/use-observable.ts";
import { SecondaryButton } from "../../ui/buttons.tsx";
import { TopBar } from "../../ui/frame/top-bar.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import { useNavigator } from "../../ui/navigation/navigator.tsx";
import { useStoreTree } from "../store-tree-context.ts";
import { ExerciseWebView } from "./exercise-web-view.tsx";
import { suggestedPatternId } from "./ideas-box-lists.ts";

/** An exercise's page, and the pattern suggested with it. */
export function PatternOverviewScreen({ id }: { readonly id: number }) {
  const tree = useStoreTree();
  const navigator = useNavigator();
  const found = useObservable(tree.exercises, (list) => list.value.find((e) => e.id === id) ?? null);
  // An exercise taken out of the catalogue while its page is open stays on show until the page is left.
  const [last, setLast] = useState<Exercise | null>(found);
  // Setting state while rendering makes React render again at once. The comparison with last ends
  // this: the next pass finds both equal.
  if (found !== null && found !== last) setLast(found);
  const exercise = found ?? last;
  const patternId = exercise ? suggestedPatternId(exercise) : null;

  const openSuggestion = () => {
    // With no default pattern of that id, the tap opens nothing.
    const pattern = tree.defaultPatterns.value.find((p) => p.id === patternId);
    if (pattern) void navigator.root.pushNamed("/patternScreen", pattern);
  };

  return (
    <div className="page-column">
      <TopBar
        title={exercise?.name ?? ""}
        leading={<IconButton name="back" label="Back" onTap={() => void navigator.maybePop()} />}
      />
      <main className="ideas-page-body">
        {exercise?.link && (
          <ExerciseWebView
            link={exercise.link}
            title={exercise.name ?? ""}
            launcher={tree.services.urlLauncher}
          />
        )}
        {patternId !== null && (
          <div className="ideas-suggested-pattern">
            <SecondaryButton label="Suggested Pattern" onTap={openSuggestion} />
          </div>
        )}
      </main>
    </div>
  );
}
