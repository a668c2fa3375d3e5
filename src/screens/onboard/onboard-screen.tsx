import { type ReactNode, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { afterPaintAndIdle } from "../../platform/first-paint.ts";
import { rememberLaunchView } from "../../platform/launch-view.ts";
import { prefersReducedMotion } from "../../platform/motion-preference.ts";
import { PrimaryButton } from "../../ui/buttons.tsx";
import { TabBar } from "../../ui/frame/tab-bar.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import { Images } from "../../ui/images.ts";
import { useNavigator, useWillPop } from "../../ui/navigation/navigator.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { useStoreTree } from "../store-tree-context.ts";
import { AddEmailFeedback } from "./add-email-feedback.tsx";
import { onboardPageTexts as pageTexts } from "./onboard-texts.ts";
import "./onboard.css";

/** Route "/onboard": the tour of three pages, and the sign-up page that "Happy to help" adds. */
export function OnboardScreen() {
  const { services } = useStoreTree();
  const navigator = useNavigator();
  const pager = useRef<HTMLDivElement>(null);
  const [pageCount, setPageCount] = useState<3 | 4>(3);
  // The pager's position in pages, fractional while it moves.
  const [position, setPosition] = useState(0);

  // The back action cannot end the tour; only "Skip" and the last page's next can.
  useWillPop(() => false);

  // The later pages' pictures are fetched once the first page is drawn, so they do not hold it up, and
  // still ahead of the swipe that shows them.
  const [laterPictures, setLaterPictures] = useState(false);
  useEffect(() => {
    let mounted = true;
    void afterPaintAndIdle().then(() => {
      if (mounted) setLaterPictures(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // The page the pager is moving to, until it is there: a second "Next" on the way goes one further.
  const target = useRef<number | null>(null);
  const animateTo = (page: number) => {
    const view = pager.current;
    if (!view) return;
    target.current = page;
    view.scrollTo({ left: page * view.clientWidth, behavior: prefersReducedMotion() ? "instant" : "smooth" });
  };

  const finishTour = () => {
    navigator.pop();
    void services.settings.setIsOnboardDone(true).catch(() => {});
    rememberLaunchView("main");
  };

  const current = Math.round(position);
  // "Happy to help" slides away with its page: the focus follows to the sign-up page once it is on show.
  const signUp = useRef<HTMLElement>(null);
  const focusSignUp = useRef(false);
  const next = () => {
    const from = target.current ?? current;
    if (from >= pageCount - 1) finishTour();
    else animateTo(from + 1);
  };

  const addSignUpPage = () => {
    if (pageCount === 4) return;
    // The sign-up page is in the pager before the pager moves on to it.
    flushSync(() => setPageCount(4));
    focusSignUp.current = true;
    animateTo(3);
  };

  useEffect(() => {
    if (current !== 3 || !focusSignUp.current) return;
    focusSignUp.current = false;
    const focused = document.activeElement;
    if (focused === null || focused === document.body || focused.closest("[inert]")) signUp.current?.focus();
  }, [current]);

  // Only the page on show can be reached by keys and screen readers; the others wait beside it.
  const pages: ReactNode[] = pageTexts.map((texts, index) => (
    <TabViewItem
      key={texts.heading}
      page={index + 1}
      pageCount={pageCount}
      onShow={index === current}
      showPicture={index === 0 || laterPictures}
      heading={texts.heading}
      body={texts.body}
      onHappyToHelp={index === 2 ? addSignUpPage : undefined}
    />
  ));
  if (pageCount === 4) {
    pages.push(
      <section
        key="sign-up"
        ref={signUp}
        className="onboard-page onboard-page-email"
        aria-label="Page 4 of 4"
        tabIndex={-1}
        inert={current !== 3}
      >
        <AddEmailFeedback />
      </section>,
    );
  }

  return (
    <main className="onboard">
      <section
        ref={pager}
        className="onboard-pager"
        aria-label="Tour"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region keys must reach, so the arrows move between the pages
        tabIndex={0}
        onScroll={(event) => {
          const view = event.currentTarget;
          if (view.clientWidth <= 0) return;
          const at = view.scrollLeft / view.clientWidth;
          // Arrived: the pager's own position counts again.
          if (target.current !== null && Math.abs(at - target.current) < 0.01) target.current = null;
          setPosition(at);
        }}
        // A swipe takes over from any move on the way.
        onPointerDown={() => {
          target.current = null;
        }}
      >
        {pages}
      </section>
      <div className="onboard-bar">
        <button type="button" className="onboard-skip" onClick={TapHelper.wrapForTap(finishTour)}>
          Skip
        </button>
        <TabBar position={position} count={pageCount} />
        <IconButton name="next" label="Next" onTap={next} />
      </div>
    </main>
  );
}

/** Page n of the tour: its picture, shaded towards the bottom, and its texts over it. */
function TabViewItem({
  page,
  pageCount,
  onShow,
  showPicture,
  heading,
  body,
  onHappyToHelp,
}: {
  readonly page: number;
  readonly pageCount: number;
  readonly onShow: boolean;
  readonly showPicture: boolean;
  readonly heading: string;
  readonly body: string;
  readonly onHappyToHelp: (() => void) | undefined;
}) {
  return (
    <section className="onboard-page" aria-label={`Page ${page} of ${pageCount}`} inert={!onShow}>
      {showPicture && <img className="onboard-picture" src={Images.onboarding[page - 1]} alt="" />}
      <div className="onboard-shade" />
      <div className="onboard-texts">
        <h1 className="onboard-heading">{heading}</h1>
        <p className="onboard-body">{body}</p>
        {onHappyToHelp && (
          <>
            <hr className="onboard-rule" />
            <p className="onboard-body">
              Today we need your experience, ideas, feedback and creativity to bring it to life.
            </p>
            <div className="onboard-help">
              <PrimaryButton label="Happy to help" onTap={onHappyToHelp} tone="onPicture" />
            </div>
          </>
        )}
      </div>
    </section>
  );
}
