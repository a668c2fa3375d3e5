import { useEffect, useState } from "react";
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
      <PrimaryButton label="Create New" onTap={() => EmptyPatternsWidget.createNewPattern(navigator)} />
      <_Tips settings={settings} />
    </div>
  );
}

/** Opens the pattern screen for a new pattern on the root navigator. */
EmptyPatternsWidget.createNewPattern = (navigator: NavigatorState): void => {
  void navigator.root.pushNamed("/patternScreen");
};

const _Tips = function Tips({ settings }: { readonly settings: TipSettings | undefined }) {
  // Hidden until the stored setting has been read.
  const [hidden, setHidden] = useState(true);
  useEffect(() => {
    setHidden(settings?.isEmptyPatterTipHidden ?? true);
  }, [settings]);

  if (hidden || !settings) return <div className="empty-patterns-tip-gap" />;
  const dismiss = TapHelper.wrapForTap(() => {
    setHidden(true);
    void settings.setIsEmptyPatterTipHidden(true);
  });
  return (
    <div className="empty-patterns-tip">
      <button type="button" className="empty-patterns-tip-close" aria-label="Hide the tip" onClick={dismiss}>
        x
      </button>
      <p>"Pattern" is a personalized schedule of reminders for your new habit, i.e. drinking water.</p>
    </div>
  );
};
