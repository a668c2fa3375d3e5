import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { Clock } from "../../state/clock.ts";
import { SwitchButton } from "../buttons.tsx";
import { IconButton } from "../icon-button.tsx";
import { useNavigator } from "../navigation/navigator.tsx";
import {
  NotificationToggle,
  type NotificationToggleSource,
  type ReminderPermissionSource,
} from "./notification-toggle.tsx";
import { useStatusBarInset } from "./safe-area.ts";
import { SliverHeader } from "./sliver-header.tsx";
import { type ScrollViewHandle, SliverScrollView, useScrollView } from "./sliver-scroll-view.tsx";
import { SliverTopBar, topBarHeight } from "./top-bar.tsx";

export interface TwoScreenContainerProps {
  readonly title: string;
  /** The two pages, as elements; only the one on show is drawn. */
  readonly first: ReactNode;
  readonly second: ReactNode;
  /** The floating button over each page, if it has one. */
  readonly firstFab?: ReactNode;
  readonly secondFab?: ReactNode;
  readonly firstButtonTitle: string;
  readonly secondButtonTitle: string;
  /** Read once, when the container is first built. */
  readonly startWithFirst: boolean;
  /** The reminder planner, for the bell in the top bar. */
  readonly planner: NotificationToggleSource;
  /** The scheduler, so that the bell shows reminders as blocked while the permission is refused. */
  readonly scheduler?: ReminderPermissionSource;
  /** The wall clock, for the bell to say when a pause ends. */
  readonly clock: Pick<Clock, "now">;
  /** The top bar's buttons of this pair of pages, before the feedback button. */
  readonly actions?: ReactNode;
}

const bandHeight = 64;

/** A pair of pages in one frame: top bar, the pinned switch band, and the page on show. */
export function TwoScreenContainer(props: TwoScreenContainerProps) {
  const { title, firstButtonTitle, secondButtonTitle, planner, scheduler, clock } = props;
  const [first, setFirst] = useState(props.startWithFirst);
  const scrollView = useRef<ScrollViewHandle>(null);

  const show = (toFirst: boolean) => {
    // The other page starts from its top.
    scrollView.current?.jumpTo(0);
    setFirst(toFirst);
  };

  const fab = first ? props.firstFab : props.secondFab;
  return (
    <main className="page-column two-screen-container">
      <SliverScrollView ref={scrollView}>
        <SliverTopBar
          leading={<NotificationToggle planner={planner} scheduler={scheduler} clock={clock} />}
          trailing={
            <>
              {props.actions}
              <FeedbackButton />
            </>
          }
          title={title}
        />
        <SwitchBand>
          <SwitchButton label={firstButtonTitle} onTap={first ? undefined : () => show(true)} />
          <SwitchButton label={secondButtonTitle} onTap={first ? () => show(false) : undefined} />
        </SwitchBand>
        {first ? props.first : props.second}
      </SliverScrollView>
      {fab ? <div className="two-screen-fab">{fab}</div> : null}
    </main>
  );
}

function FeedbackButton() {
  const navigator = useNavigator({ root: true });
  return (
    <IconButton name="feedback" label="Send feedback" onTap={() => void navigator.pushNamed("/iWish")} />
  );
}

/**
 * The inset b of the switch band: 0 while the top bar still covers the status bar, then the part of
 * the status bar the top bar no longer covers, so the band's strip keeps that area filled.
 */
export function switchBandInset(statusBarInset: number, scrollOffset: number): number {
  const consumed = Math.max(0, topBarHeight + statusBarInset - scrollOffset);
  if (consumed > statusBarInset) return 0;
  const overlap = 0; // nothing above the band is pinned
  return Math.max(0, statusBarInset - consumed - Math.min(statusBarInset, Math.max(0, overlap)));
}

/** The pinned, floating band with the two switch buttons; it hides the content scrolling beneath it. */
function SwitchBand({ children }: { children: ReactNode }) {
  const top = useStatusBarInset();
  const [b, setB] = useState(0);
  const scrollView = useScrollView();

  useLayoutEffect(() => {
    const view = scrollView?.element;
    if (!view) return;
    const update = () => setB(switchBandInset(top, view.scrollTop));
    // A view at its top needs no inset (the state's first value); where the view is, is read in the frame,
    // where the browser lays the page out anyway, rather than forcing that layout inside the commit.
    const frame = requestAnimationFrame(() => flushSync(update));
    view.addEventListener("scroll", update, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      view.removeEventListener("scroll", update);
    };
  }, [top, scrollView]);

  return (
    <SliverHeader minExtent={b} maxExtent={b + bandHeight} pinned floating>
      <div className="switch-band">
        <div className="switch-band-status" style={{ height: b }} />
        <div className="switch-band-buttons">{children}</div>
      </div>
    </SliverHeader>
  );
}
