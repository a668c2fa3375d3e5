import type { Category } from "../../domain/category.ts";
import type { SchedulePattern } from "../../domain/schedule-pattern.ts";
import type { ShareSheet } from "../../platform/share-sheet.ts";
import { PatternProvider } from "../../state/pattern-provider.ts";
import type { PatternsProvider } from "../../state/patterns-provider.ts";
import { useObservable } from "../../state/use-observable.ts";
import { EmptyPatternsWidget } from "../../ui/empty-patterns-widget.tsx";
import type { StateSwitcher, TwoScreenContext } from "../../ui/frame/two-screen-container.tsx";
import { TwoScreenContainer } from "../../ui/frame/two-screen-container.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import { instantPageRoute } from "../../ui/navigation/page-routes.ts";
import { NetworkImage } from "../../ui/network-image.tsx";
import { PatternsCount } from "../../ui/patterns-count.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { PatternScreen } from "../pattern/pattern-screen.tsx";
import { useStoreTree } from "../store-tree-context.ts";
import { _ActivePattern } from "./active-pattern.tsx";
import { ExerciseScreen } from "./exercise-screen.tsx";
import { inactiveLines, patternScreenArgument, sortedByName } from "./ideas-box-lists.ts";
import "./ideas-box.css";

// Which sections are open; kept for the run of the app, so leaving the tab and coming back keeps them.
let _activePatternsIsVisible = true;
let _notActivePatternsIsVisible = true;

interface PatternsData {
  readonly active: readonly SchedulePattern[];
  readonly inactive: readonly SchedulePattern[];
  readonly patternsProvider: PatternsProvider;
  readonly shareSheet: ShareSheet;
}

/** The second tab: the user's patterns and the catalogue's suggestions, and the tips by category. */
export function IdeasBoxScreen() {
  const tree = useStoreTree();
  const patterns = useObservable(tree.patternsProvider);
  const defaults = useObservable(tree.defaultPatterns, (list) => list.value);
  const categories = useObservable(tree.categories, (list) => list.value);
  const data: PatternsData = {
    active: sortedByName(patterns.activePatterns),
    inactive: inactiveLines(patterns.notActivePatterns, patterns.activePatterns, defaults),
    patternsProvider: tree.patternsProvider,
    shareSheet: tree.services.shareSheet,
  };
  return (
    <TwoScreenContainer
      title="Ideas Box"
      firstButtonTitle="Patterns"
      secondButtonTitle="Tips"
      startWithFirst
      planner={tree.notificationProvider}
      scheduler={tree.services.scheduler}
      firstScreen={{
        sliversBuilder: (context, stateSwitcher) => _buildPatterns(context, stateSwitcher, data),
      }}
      secondScreen={{ sliversBuilder: (context) => _buildTips(context, categories) }}
    />
  );
}

const openPattern = (navigator: NavigatorState, argument: string | SchedulePattern | null) => {
  void navigator.root.pushNamed("/patternScreen", argument);
};

function _buildPatterns(context: TwoScreenContext, stateSwitcher: StateSwitcher, data: PatternsData) {
  const { navigator } = context;
  const { patternsProvider } = data;
  return (
    <div className="ideas-patterns">
      <_SectionHeader
        title="Active Patterns"
        count={data.active.length}
        expanded={_activePatternsIsVisible}
        onTap={() =>
          stateSwitcher(() => {
            _activePatternsIsVisible = !_activePatternsIsVisible;
          })
        }
      />
      {_activePatternsIsVisible && (
        <ul className="ideas-active-list" aria-label="Active Patterns">
          {data.active.map((pattern) => (
            <li key={pattern.id ?? pattern.name}>
              <_ActivePattern
                pattern={pattern}
                onTap={() => openPattern(navigator, pattern.id)}
                onShare={() => {
                  const editor = new PatternProvider({ patternIdOrDefault: pattern, patternsProvider });
                  void PatternScreen.sharePattern(navigator, editor, data.shareSheet).catch(() => {});
                }}
                onDelete={() => {
                  const editor = new PatternProvider({ patternIdOrDefault: pattern.id, patternsProvider });
                  void PatternScreen.deletePattern(navigator, editor).catch(() => {});
                }}
              />
            </li>
          ))}
        </ul>
      )}
      <button
        type="button"
        className="ideas-add-pattern"
        onClick={TapHelper.wrapForTap(() => EmptyPatternsWidget.createNewPattern(navigator))}
      >
        <span>Add new custom pattern</span>
        <AppIcon codePoint={0xe914} />
      </button>
      <hr className="ideas-divider" />
      <_SectionHeader
        title="Inactive Patterns"
        expanded={_notActivePatternsIsVisible}
        onTap={() =>
          stateSwitcher(
            () => {
              _notActivePatternsIsVisible = !_notActivePatternsIsVisible;
            },
            { scrollToTop: false },
          )
        }
      />
      {_notActivePatternsIsVisible && (
        <ul className="ideas-inactive-list" aria-label="Inactive Patterns">
          {data.inactive.map((pattern) => (
            <li key={`${pattern.isDefault ? "suggested" : "own"}:${pattern.id ?? pattern.name}`}>
              <button
                type="button"
                className="ideas-inactive-pattern"
                onClick={TapHelper.wrapForTap(() => openPattern(navigator, patternScreenArgument(pattern)))}
              >
                {pattern.name}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** A section's title row; a tap anywhere on it opens or closes the section. */
const _SectionHeader = function SectionHeader({
  title,
  count,
  expanded,
  onTap,
}: {
  readonly title: string;
  readonly count?: number;
  readonly expanded: boolean;
  readonly onTap: () => void;
}) {
  return (
    <h2 className="ideas-section-heading">
      <button
        type="button"
        className="ideas-section-header"
        aria-expanded={expanded}
        onClick={TapHelper.wrapForTap(onTap)}
      >
        <span className="ideas-section-title text-title">{title}</span>
        {count !== undefined && <PatternsCount count={count} />}
        <AppIcon
          codePoint={0xe909}
          className={`ideas-section-toggle${expanded ? " ideas-section-toggle-expanded" : ""}`}
        />
      </button>
    </h2>
  );
};

function _buildTips(context: TwoScreenContext, categories: readonly Category[]) {
  const { navigator } = context;
  const open = (category: Category) =>
    void navigator.root.push(
      instantPageRoute({ name: "/exerciseScreen", arguments: category.name }, () => (
        <ExerciseScreen category={category} />
      )),
    );
  return (
    <ul className="ideas-tips" aria-label="Tips">
      {categories.map((category, index) => (
        // The catalogue's list order is the tiles' identity; names need not be unique.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={index}>
          <_TipItem name={category.name ?? ""} image={category.image} onTap={() => open(category)} />
        </li>
      ))}
    </ul>
  );
}

/** A category's tile: its picture, darkened from the left, and its name at the bottom left. */
const _TipItem = function TipItem({
  name,
  image,
  onTap,
}: {
  readonly name: string;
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
};
