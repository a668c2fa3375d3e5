import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { SwitchButton } from "../buttons.tsx";
import { IconButton } from "../icon-button.tsx";
import { useNavigator } from "../navigation/navigator.tsx";
import type { NavigatorState } from "../navigation/navigator-state.ts";
import {
  NotificationToggle,
  type NotificationToggleSource,
  type ReminderPermissionSource,
} from "./notification-toggle.tsx";
import { useStatusBarInset } from "./safe-area.ts";
import { SliverHeader } from "./sliver-header.tsx";
import { type ScrollViewHandle, SliverScrollView, useScrollView } from "./sliver-scroll-view.tsx";
import { SliverTopBar, topBarHeight } from "./top-bar.tsx";

/** What a hosted page's builders are given in place of a build context. */
export interface TwoScreenContext {
  readonly scrollView: ScrollViewHandle;
  readonly navigator: NavigatorState;
}

/** Applies a change of the page's look; the list jumps to its top first unless told otherwise. */
export type StateSwitcher = (change: () => void, options?: { readonly scrollToTop?: boolean }) => void;

/** One page of a pair. */
export interface TwoScreenItem {
  /** The page's slivers; no hooks here, it is called while the container draws. */
  readonly sliversBuilder?: (
    context: TwoScreenContext,
    stateSwitcher: StateSwitcher,
    addPostFrame: () => void,
  ) => ReactNode;
  readonly afterFirstFrame?: (context: TwoScreenContext) => void;
  readonly fabBuilder?: (context: TwoScreenContext) => ReactNode;
}

export interface TwoScreenContainerProps {
  readonly title: string;
  readonly firstScreen: TwoScreenItem;
  readonly secondScreen: TwoScreenItem;
  readonly firstButtonTitle: string;
  readonly secondButtonTitle: string;
  /** Read once, when the container is first built. */
  readonly startWithFirst: boolean;
  /** The reminder planner, for the bell in the top bar. */
  readonly planner: NotificationToggleSource;
  /** The scheduler, so that the bell shows reminders as blocked while the permission is refused. */
  readonly scheduler?: ReminderPermissionSource;
}

const bandHeight = 64;

/** A pair of pages in one frame: top bar, the pinned switch band, and the page on show. */
export function TwoScreenContainer(props: TwoScreenContainerProps) {
  const { title, firstScreen, secondScreen, firstButtonTitle, secondButtonTitle, planner, scheduler } = props;
  const [first, setFirst] = useState(props.startWithFirst);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scrollView = useRef<ScrollViewHandle>(null);
  const navigator = useNavigator();
  const current = first ? firstScreen : secondScreen;

  const latest = useRef({ current, navigator });
  useLayoutEffect(() => {
    latest.current = { current, navigator };
  });

  // The scroll view as the pages see it, valid from the first frame on.
  const handle = useRef<ScrollViewHandle>({
    get element() {
      return scrollView.current?.element ?? null;
    },
    jumpTo(offset) {
      scrollView.current?.jumpTo(offset);
    },
  }).current;

  // Runs the page's afterFirstFrame once the next frame is done, with the page on show at that moment.
  const _addPostFrame = () => {
    requestAnimationFrame(() => {
      const { current: item, navigator: nav } = latest.current;
      item.afterFirstFrame?.({ scrollView: handle, navigator: nav });
    });
  };

  const _toggleCurrent = (toFirst: boolean) => {
    scrollView.current?.jumpTo(0);
    setFirst(toFirst);
    _addPostFrame();
  };

  const stateSwitcher: StateSwitcher = (change, options) => {
    if (options?.scrollToTop ?? true) scrollView.current?.jumpTo(0);
    change();
    rebuild();
    _addPostFrame();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the container is created
  useEffect(() => _addPostFrame(), []);

  const builderContext: TwoScreenContext = { scrollView: handle, navigator };
  const fab = current.fabBuilder?.(builderContext);
  return (
    <main className="two-screen-container">
      <SliverScrollView ref={scrollView}>
        <SliverTopBar
          leading={<NotificationToggle planner={planner} scheduler={scheduler} />}
          trailing={<_FeedbackButton />}
          title={title}
        />
        <_SwitchBand>
          {[
            <SwitchButton
              key="first"
              label={firstButtonTitle}
              onTap={first ? undefined : () => _toggleCurrent(true)}
            />,
            <SwitchButton
              key="second"
              label={secondButtonTitle}
              onTap={first ? () => _toggleCurrent(false) : undefined}
            />,
          ]}
        </_SwitchBand>
        {current.sliversBuilder?.(builderContext, stateSwitcher, _addPostFrame)}
      </SliverScrollView>
      {fab ? <div className="two-screen-fab">{fab}</div> : null}
    </main>
  );
}

const _FeedbackButton = function FeedbackButton() {
  const navigator = useNavigator({ root: true });
  return (
    <IconButton
      codePoint={0xe90d}
      label="Send feedback"
      color="#fff"
      onTap={() => void navigator.pushNamed("/iWish")}
    />
  );
};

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
const _SwitchBand = function SwitchBand({ children }: { children: ReactNode }) {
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
    <SliverHeader
      minExtent={b}
      maxExtent={b + bandHeight}
      pinned
      floating
      builder={() => _buildTopButtons(b, children)}
    />
  );
};

function _buildTopButtons(b: number, buttons: ReactNode) {
  return (
    <div className="switch-band">
      <div className="switch-band-status" style={{ height: b }} />
      <div className="switch-band-buttons">{buttons}</div>
    </div>
  );
}
