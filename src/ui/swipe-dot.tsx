import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { prefersReducedMotion } from "../platform/motion-preference.ts";
import { AnimationController } from "./animation/animation-controller.ts";
import { DragBinding, type DragConfig, type DragState } from "./drag-binding.tsx";
import { AppIcon } from "./icons.tsx";
import { PulseDot } from "./pulse-dot.tsx";
import { TapHelper } from "./tap-helper.ts";
import "./swipe-dot.css";

const dotSize = 112;
// The keys confirm the button inside instead of moving the dot.
const dragConfig: DragConfig = { axis: "x", filterTaps: true, pointer: { capture: true, keys: false } };

/** The dot's place for a total drag distance: 0 (centre) to 1 (right edge), reached at 1/2.6 of the width. */
export function swipePosition(distance: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, ((distance * 2) / width) * 1.3));
}

export interface SwipeDotProps {
  readonly onConfirm: () => void;
  /** Its name as a button, for those who confirm it with a key or a screen reader. */
  readonly label: string;
}

/**
 * Swipe-to-confirm: `onConfirm` runs when a drag ends with the dot at the right edge. It is also a button that
 * Enter and Space confirm; a tap does not, so that a touch cannot confirm it by accident.
 */
export function SwipeDot({ onConfirm, label }: SwipeDotProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const [pulse] = useState(() => new AnimationController({ duration: 2000 }));
  const [x, setX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef({ distance: 0, width: 0, x: 0 });
  const hintId = useId();

  useEffect(() => {
    // Asked for less motion, the dot keeps still.
    const frame = requestAnimationFrame(() => {
      if (!prefersReducedMotion()) pulse.repeat();
    });
    return () => {
      cancelAnimationFrame(frame);
      pulse.dispose();
    };
  }, [pulse]);

  const onDrag = ({ first, last, delta: [dx], tap }: DragState) => {
    if (tap) return;
    const state = drag.current;
    if (first) {
      TapHelper.haptics.selectionClick();
      state.width = areaRef.current?.getBoundingClientRect().width ?? 0;
      setDragging(true);
    }
    state.distance += dx;
    state.x = swipePosition(state.distance, state.width);
    setX(state.x);
    if (last) {
      if (state.x === 1) onConfirm();
      drag.current = { distance: 0, width: 0, x: 0 };
      setDragging(false);
      setX(0);
    }
  };

  // As a native button: Enter acts when pressed, Space when released; a held key does not repeat it.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      if (!event.repeat) onConfirm();
    } else if (event.key === " ") {
      event.preventDefault();
    }
  };
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== " ") return;
    event.preventDefault();
    onConfirm();
  };

  // The hint stands beside the button, describing it: a button's name must hold the visible text inside it.
  return (
    <div ref={areaRef} className="swipe-dot" data-position={x.toFixed(3)}>
      <DragBinding target={areaRef} handler={onDrag} config={dragConfig} />
      {/* biome-ignore lint/a11y/useSemanticElements: it holds the drawn dot, block content that a <button> may not hold */}
      <div
        className="swipe-dot-button"
        role="button"
        tabIndex={0}
        aria-label={label}
        aria-describedby={hintId}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
      >
        <div
          className={`swipe-dot-track${dragging ? "" : " swipe-dot-track-gliding"}`}
          style={{ transform: `translateX(calc((100% - ${dotSize}px) * ${x / 2}))` }}
        >
          <PulseDot animation={pulse} colors="currentColor" size={dotSize} />
        </div>
        <div className="swipe-dot-arrow">
          <AppIcon name="arrowCircle" size={32} />
        </div>
      </div>
      <div id={hintId} className="swipe-dot-hint">
        Swipe right to confirm
      </div>
    </div>
  );
}
