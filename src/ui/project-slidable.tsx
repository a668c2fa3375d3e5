import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { DragBinding, type DragConfig, type DragState } from "./drag-binding.tsx";
import { IconButton } from "./icon-button.tsx";
import { AppIcon, type IconName } from "./icons.tsx";
import { type SlidableHandle, slidableController } from "./slidable-controller.ts";
import { TapHelper } from "./tap-helper.ts";
import "./project-slidable.css";

const settleDuration = 200;

const dragConfig: DragConfig = { axis: "x", filterTaps: true, pointer: { capture: true } };

const SlidableContext = createContext<SlidableHandle | null>(null);

/** One action behind the row. */
export interface SwipeAction {
  readonly icon: IconName;
  /** What the action does, for assistive technology, on the pane behind the row. */
  readonly label: string;
  /** The name of the same action on the row's keyboard path, where it stands apart from the pane; `label` if not given. */
  readonly keyLabel?: string;
  readonly onTap: () => void;
}

export interface ProjectSlidableProps {
  readonly children: ReactNode;
  readonly actions: readonly SwipeAction[];
  /** Width of each action as a fraction of the row's width. */
  readonly actionExtentRatio: number;
  /** The pane's fill behind the row, and the colour of the actions on the row's keyboard path. */
  readonly tone: "primary" | "accent";
  readonly iconSize?: number;
}

interface Slide {
  /** How far the row is moved left, in pixels. */
  readonly offset: number;
  readonly dragging: boolean;
}

/**
 * A row that is dragged left to reveal its actions; one row of the app is open at a time. Keyboards and
 * screen readers reach the same actions as buttons after the row's content, shown while one has the focus.
 */
export function ProjectSlidable({
  children,
  actions,
  actionExtentRatio,
  tone,
  iconSize = 24,
}: ProjectSlidableProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [slide, setSlide] = useState<Slide>({ offset: 0, dragging: false });
  const [width, setWidth] = useState(0);
  const dragStart = useRef(0);
  const extent = () =>
    (rowRef.current?.getBoundingClientRect().width ?? 0) * actionExtentRatio * actions.length;

  // Shown while the row is open or gliding shut.
  const [paneShown, setPaneShown] = useState(false);
  const hidePane = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // What the controller closes: the row only, the controller already knows.
  const handle = useMemo<SlidableHandle>(
    () => ({
      close: () => {
        setSlide((s) => (s.offset === 0 && !s.dragging ? s : { offset: 0, dragging: false }));
        clearTimeout(hidePane.current);
        hidePane.current = setTimeout(() => setPaneShown(false), settleDuration);
      },
    }),
    [],
  );
  // What the row's own actions close: the row, and the controller's record of it.
  const row = useMemo<SlidableHandle>(
    () => ({
      close: () => {
        handle.close();
        if (slidableController.activeState === handle) slidableController.activeState = null;
      },
    }),
    [handle],
  );

  useEffect(
    () => () => {
      clearTimeout(hidePane.current);
      if (slidableController.activeState === handle) slidableController.activeState = null;
    },
    [handle],
  );

  const open = (total: number) => {
    setSlide({ offset: total, dragging: false });
    slidableController.activeState = handle;
  };

  const onDrag = ({ first, last, movement: [mx], velocity: [vx], direction: [dx], tap }: DragState) => {
    if (tap) return;
    const total = extent();
    if (first) {
      setWidth(rowRef.current?.getBoundingClientRect().width ?? 0);
      dragStart.current = slide.offset;
    }
    const offset = Math.min(total, Math.max(0, dragStart.current - mx));
    if (!last) {
      clearTimeout(hidePane.current);
      setPaneShown(true);
      setSlide({ offset, dragging: true });
      return;
    }
    const flung = vx > 0.5;
    if (flung ? dx < 0 : offset > total / 2) open(total);
    else row.close();
  };

  const actionWidth = width * actionExtentRatio;
  return (
    <SlidableContext.Provider value={row}>
      <DragBinding target={rowRef} handler={onDrag} config={dragConfig} />
      <div ref={rowRef} className={`project-slidable project-slidable-${tone}`}>
        {paneShown && (
          <div className="project-slidable-pane">
            <div className="project-slidable-actions" style={{ width: actionWidth * actions.length }}>
              {actions.map((action) => (
                <div key={action.label} className="project-slidable-action" style={{ width: actionWidth }}>
                  <SlidableAction label={action.label} onTap={action.onTap}>
                    <AppIcon name={action.icon} size={iconSize} />
                  </SlidableAction>
                </div>
              ))}
            </div>
          </div>
        )}
        <div
          className={`project-slidable-row${slide.dragging ? "" : " project-slidable-row-settling"}`}
          style={{ transform: `translateX(${-slide.offset}px)` }}
          onClickCapture={(event) => {
            // A tap on an open row closes it instead of acting on it.
            if (slide.offset > 0) {
              event.stopPropagation();
              row.close();
            }
          }}
        >
          {children}
          <span className="project-slidable-keys">
            {actions.map((action) => (
              <IconButton
                key={action.label}
                name={action.icon}
                label={action.keyLabel ?? action.label}
                onTap={action.onTap}
              />
            ))}
          </span>
        </div>
      </div>
    </SlidableContext.Provider>
  );
}

interface SlidableActionProps {
  readonly children: ReactNode;
  /** What the action does, for assistive technology. */
  readonly label: string;
  readonly onTap: () => void;
}

/** An action behind a swipe row: a tap closes the row, then acts. */
function SlidableAction({ children, label, onTap }: SlidableActionProps) {
  const row = useContext(SlidableContext);
  const tap = TapHelper.wrapForTap(() => {
    // The row is shut on screen before the action runs (it may open a dialog or leave the page).
    flushSync(() => row?.close());
    onTap();
  });
  return (
    <button type="button" className="slidable-action" aria-label={label} onClick={tap}>
      {children}
    </button>
  );
}
