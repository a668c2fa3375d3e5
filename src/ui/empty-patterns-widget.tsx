import { useState } from "react";
import { PrimaryButton } from "./buttons.tsx";
import { Images } from "./images.ts";
import { useNavigator } from "./navigation/navigator.tsx";
import type { NavigatorState } from "./navigation/navigator-state.ts";
import { TapHelper } from "./tap-helper.ts";
import "./empty-patterns-widget.css";

/** Where the tip's dismissal is kept (the settings box of the app). */
export interface TipSettings {
  readonly isEmptyPatterTipHidden: boolean;
  setIsEmptyPatterTipHidden(value: boolean): Promise<void>;
}

export interface EmptyPatternsWidgetProps {
  readonly title?: string;
  /** Where the tip's dismissal is kept; without it the tip stays hidden. */
  readonly settings?: TipSettings;
}

/** What a list shows while it has no patterns: a picture, an invitation and a one-off tip. */
export function EmptyPatternsWidget({ title, settings }: EmptyPatternsWidgetProps) {
  const navigator = useNavigator();
  return (
    <div className="empty-patterns">
      {title !== undefined && <div className="empty-patterns-title text-body">{title}</div>}
      <img className="empty-patterns-picture" src={Images.timeManagement} alt="" />
      <div className="empty-patterns-heading">Add Your First Pattern</div>
      <PrimaryButton label="Create New" onTap={() => openNewPattern(navigator)} />
      <Tip settings={settings} />
    </div>
  );
}

/** Opens the pattern screen for a new pattern on the root navigator. */
export function openNewPattern(navigator: NavigatorState): void {
  void navigator.root.pushNamed("/patternScreen");
}

function Tip({ settings }: { readonly settings: TipSettings | undefined }) {
  // Dismissed here, the tip goes at once; the stored setting keeps it away from then on.
  const [dismissed, setDismissed] = useState(false);
  if (dismissed || !settings || settings.isEmptyPatterTipHidden) {
    return <div className="empty-patterns-tip-gap" />;
  }
  const dismiss = TapHelper.wrapForTap(() => {
    setDismissed(true);
    void settings.setIsEmptyPatterTipHidden(true);
  });
  return (
    <div className="banner empty-patterns-tip">
      <button type="button" className="empty-patterns-tip-close" aria-label="Hide the tip" onClick={dismiss}>
        x
      </button>
      <p>"Pattern" is a personalized schedule of reminders for your new habit, i.e. drinking water.</p>
    </div>
  );
}
