import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { DragBinding, type DragConfig, type DragState } from "./drag-binding.tsx";
import { _slidableController, type SlidableHandle } from "./slidable-controller.ts";
import { TapHelper } from "./tap-helper.ts";
import "./project-slidable.css";

const settleDuration = 200;

const dragConfig: DragConfig = { axis: "x", filterTaps: true, pointer: { capture: true } };

const SlidableContext = createContext<SlidableHandle | null>(null);

export interface ProjectSlidableProps {
  readonly children: ReactNode;
  readonly secondaryActions: readonly ReactNode[];
  /** Width of each action as a fraction of the row's width. */
  readonly actionExtentRatio: number;
  readonly paneColor: string;
}

interface Slide {
  /** How far the row is moved left, in pixels. */
  readonly offset: number;
  readonly dragging: boolean;
}

/** A row that is dragged left to reveal its actions; one row of the app is open at a time. */
export function ProjectSlidable({
  children,
  secondaryActions,
  actionExtentRatio,
  paneColor,
}: ProjectSlidableProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [slide, setSlide] = useState<Slide>({ offset: 0, dragging: false });
  const [width, setWidth] = useState(0);
  const dragStart = useRef(0);
  const extent = () =>
    (rowRef.current?.getBoundingClientRect().width ?? 0) * actionExtentRatio * secondaryActions.length;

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
        if (_slidableController.activeState === handle) _slidableController.activeState = null;
      },
    }),
    [handle],
  );

  useEffect(
    () => () => {
      clearTimeout(hidePane.current);
      if (_slidableController.activeState === handle) _slidableController.activeState = null;
    },
    [handle],
  );

  const open = (total: number) => {
    setSlide({ offset: total, dragging: false });
    _slidableController.activeState = handle;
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
      <div ref={rowRef} className="project-slidable">
        {paneShown && (
          <div className="project-slidable-pane" style={{ background: paneColor }}>
            <div
              className="project-slidable-actions"
              style={{ width: actionWidth * secondaryActions.length }}
            >
              {secondaryActions.map((action, i) => (
                // The actions are a fixed list given by the row; their order is their identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <div key={i} className="project-slidable-action" style={{ width: actionWidth }}>
                  {action}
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
        </div>
      </div>
    </SlidableContext.Provider>
  );
}

export interface SlidableActionProps {
  readonly children: ReactNode;
  /** What the action does, for assistive technology. */
  readonly label: string;
  readonly decoration?: CSSProperties;
  readonly onTap: () => void;
}

/** An action behind a swipe row: a tap closes the row, then acts. */
export function SlidableAction({ children, label, decoration, onTap }: SlidableActionProps) {
  const row = useContext(SlidableContext);
  const tap = TapHelper.wrapForTap(() => {
    // The row is shut on screen before the action runs (it may open a dialog or leave the page).
    flushSync(() => row?.close());
    onTap();
  });
  return (
    <button type="button" className="slidable-action" style={decoration} aria-label={label} onClick={tap}>
      {children}
    </button>
  );
}
