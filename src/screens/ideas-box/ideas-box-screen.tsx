/*
 * Builds the Ideas Box tab from two pages, one for patterns and one for tips, inside a container
 * that switches between them. The patterns page observes the pattern store, the catalogue's
 * suggestions and the folded state of its sections, and derives its sorted lists anew on each
 * render. Its handlers open, share or delete a pattern through commands and report how they ended.
 * The tips page lists the categories and opens the exercises of the one tapped. Both pages open
 * their routes on the root navigator.
 */
import type { Category } from "../../domain/category.ts";
import type { SchedulePattern } from "../../domain/schedule-pattern.ts";
import { deletePattern, sharePattern } from "../../state/pattern-commands.ts";
import { useObservable } from "../../state/use-observable.ts";
import { reportOutcome } from "../../ui/command-outcome.ts";
import { openNewPattern } from "../../ui/empty-patterns-widget.tsx";
import { useScrollView } from "../../ui/frame/sliver-scroll-view.tsx";
import { TwoScreenContainer } from "../../ui/frame/two-screen-container.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { useNavigator } from "../../ui/navigation/navigator.tsx";
import { instantPageRoute } from "../../ui/navigation/page-routes.ts";
import { NetworkImage } from "../../ui/network-image.tsx";
import { PatternsCount } from "../../ui/patterns-count.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { confirmPatternDelete } from "../pattern/pattern-delete.ts";
import { ShareLinkDialog } from "../pattern/share-link-dialog.tsx";
import { useStoreTree } from "../store-tree-context.ts";
import { ActivePattern } from "./active-pattern.tsx";
import { ExerciseScreen } from "./exercise-screen.tsx";
import { inactiveLines, patternScreenArgument, sortedByName } from "./ideas-box-lists.ts";
import "./ideas-box.css";

/**
 * Keys under which the fold state of each section is read and toggled. They must differ, or the
 * two sections would open and close together.
 */
const activeSection = "ideasBox/active";
const inactiveSection = "ideasBox/inactive";

/** The second tab: the user's patterns and the catalogue's suggestions, and the tips by category. */
export function IdeasBoxScreen() {
  const tree = useStoreTree();
  return (
    <TwoScreenContainer
      title="Ideas Box"
      firstButtonTitle="Patterns"
      secondButtonTitle="Tips"
      startWithFirst
      planner={tree.notificationProvider}
      scheduler={tree.services.scheduler}
      clock={tree.services.clock}
      first={<PatternsPage />}
      second={<TipsPage />}
    />
  );
}

function PatternsPage() {
  // The store itself is kept besides its observed views, because `isTaken` and the delete command
  // need it.
  const { patternsProvider, defaultPatterns, services } = useStoreTree();
  const views = useObservable(patternsProvider, (store) => store.views);
  const defaults = useObservable(defaultPatterns, (list) => list.value);
  const folds = useObservable(services.sectionFolds);
  const navigator = useNavigator();
  const scrollView = useScrollView();
  const active = sortedByName(views.activePatterns);
  // A suggestion the user has taken over is dropped here, so it is not listed beside the user's
  // own pattern. The rest are merged with the inactive patterns and sorted as one list.
  const inactive = inactiveLines(views.notActivePatterns, defaults, (suggestion) =>
    patternsProvider.isTaken(suggestion),
  );
  // The argument is an id for a stored pattern or the pattern object itself for a suggestion;
  // active cards pass their id as it is, which by its type may be null.
  const open = (argument: string | SchedulePattern | null) => {
    void navigator.root.pushNamed("/patternScreen", argument);
  };
  const share = async (pattern: SchedulePattern) => {
    const outcome = await sharePattern(pattern, services.shareSheet);
    // A failed outcome ends the handler here; only after this check can the outcome's value be
    // read.
    if (!reportOutcome(navigator, outcome, "The pattern could not be shared")) return;
    const { result, name, link } = outcome.value;
    // Without a share sheet to use, the link is shown in a dialog instead. Any other result needs
    // no further step.
    if (result === "unavailable") {
      await ShareLinkDialog.show(navigator, { name, link, shareSheet: services.shareSheet });
    }
  };
  const remove = async (pattern: SchedulePattern) => {
    // Anything but an explicit true, such as a dialog closed without an answer, leaves the pattern
    // alone.
    if ((await confirmPatternDelete(navigator)) !== true) return;
    // The return value is not needed, as nothing follows. The handler does not touch the list
    // either; the card goes when the observed views change.
    reportOutcome(
      navigator,
      await deletePattern(patternsProvider, pattern),
      "The pattern could not be deleted",
    );
  };
  const activeOpen = folds.isOpen(activeSection);
  const inactiveOpen = folds.isOpen(inactiveSection);
  // Keys of the inactive lines start with "own" or "suggested", so a stored pattern and a
  // suggestion with the same id, say "walk", still get different keys. A pattern without an id
  // falls back to its name.
  return (
    <div className="ideas-patterns">
      <SectionHeader
        title="Active Patterns"
        count={active.length}
        expanded={activeOpen}
        onTap={() => {
          // The view jumps to the top before the active section folds or unfolds, whichever way it
          // goes; the inactive section's header leaves the scroll position as it is. Without a
          // scroll view the jump is skipped and the fold still happens.
          scrollView?.jumpTo(0);
          folds.toggle(activeSection);
        }}
      />
      {activeOpen && (
        <ul className="ideas-active-list" aria-label="Active Patterns">
          {active.map((pattern) => (
            <li key={pattern.id ?? pattern.name}>
              <ActivePattern
                pattern={pattern}
                onTap={() => open(pattern.id)}
                onShare={() => void share(pattern)}
                onDelete={() => void remove(pattern)}
              />
            </li>
          ))}
        </ul>
      )}
      <button
        type="button"
        className="text-button ideas-add-pattern"
        onClick={TapHelper.wrapForTap(() => openNewPattern(navigator))}
      >
        <span>Add new custom pattern</span>
        <AppIcon name="addPattern" />
      </button>
      <hr className="ideas-divider" />
      <SectionHeader
        title="Inactive Patterns"
        expanded={inactiveOpen}
        onTap={() => folds.toggle(inactiveSection)}
      />
      {inactiveOpen && (
        <ul className="ideas-inactive-list" aria-label="Inactive Patterns">
          {inactive.map((pattern) => (
            <li key={`${pattern.isDefault ? "suggested" : "own"}:${pattern.id ?? pattern.name}`}>
              <button
                type="button"
                className="list-row ideas-inactive-pattern"
                onClick={TapHelper.wrapForTap(() => open(patternScreenArgument(pattern)))}
              >
                <span dir="auto">{pattern.name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** A section's title row; a tap anywhere on it opens or closes the section. */
function SectionHeader({
  title,
  count,
  expanded,
  onTap,
}: {
  readonly title: string;
  /**
   * Left out, no count is drawn; zero still is, since the test is for undefined. The inactive
   * section gives none.
   */
  readonly count?: number;
  /**
   * Turns the chevron and is also announced through `aria-expanded`; the header holds no state of
   * its own.
   */
  readonly expanded: boolean;
  readonly onTap: () => void;
}) {
  return (
    <h2 className="ideas-section-heading">
      <button
        type="button"
        className="section-header"
        aria-expanded={expanded}
        onClick={TapHelper.wrapForTap(onTap)}
      >
        <span className="text-title">{title}</span>
        {count !== undefined && <PatternsCount count={count} />}
        <AppIcon
          name="chevronDown"
          className={`section-header-chevron${expanded ? " section-header-chevron-turned" : ""}`}
        />
      </button>
    </h2>
  );
}

function TipsPage() {
  const { categories } = useStoreTree();
  // The list is observed, so the tiles follow the catalogue when it changes.
  const list = useObservable(categories, (value) => value.value);
  const navigator = useNavigator();
  // The route's arguments carry only the name, while the page gets the whole category from the
  // closure. An open page therefore keeps the category it was opened with, even if the list
  // changes meanwhile.
  const open = (category: Category) =>
    void navigator.root.push(
      instantPageRoute({ name: "/exerciseScreen", arguments: category.name }, () => (
        <ExerciseScreen category={category} />
      )),
    );
  return (
    <ul className="ideas-tips" aria-label="Tips">
      {list.map((category, index) => (
        // The catalogue's list order is the tiles' identity; names need not be unique.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={index}>
          <TipItem name={category.name ?? ""} image={category.image} onTap={() => open(category)} />
        </li>
      ))}
    </ul>
  );
}

/** A category's tile: its picture, darkened from the left, and its name at the bottom left. */
function TipItem({
  name,
  image,
  onTap,
}: {
  readonly name: string;
  /**
   * May be null for a category without a picture; it is handed on as it is, and the shade and name
   * are drawn either way.
   */
  readonly image: string | null;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="ideas-tip" onClick={TapHelper.wrapForTap(onTap)}>
      <NetworkImage className="ideas-tip-picture" src={image} />
      <span className="ideas-tip-shade" />
      <span className="ideas-tip-name">{name}</span>
    </button>
  );
}
