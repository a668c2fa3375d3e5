import { useDrag } from "@use-gesture/react";
import { useEffect, useRef, useState } from "react";
import { Color } from "../domain/color.ts";
import { AnimationController } from "./animation/animation-controller.ts";
import { AppIcon } from "./icons.tsx";
import { PulseDot } from "./pulse-dot.tsx";
import { TapHelper } from "./tap-helper.ts";
import "./swipe-dot.css";

const dotSize = 112;
const white = [new Color(0xffffffff)];

/** The dot's place for a total drag distance: 0 (centre) to 1 (right edge), reached at 1/2.6 of the width. */
export function swipePosition(distance: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, ((distance * 2) / width) * 1.3));
}

/** Swipe-to-confirm: `onConfirm` runs when a drag ends with the dot at the right edge. */
export const _SwipeDot = function SwipeDot({ onConfirm }: { readonly onConfirm: () => void }) {
  const areaRef = useRef<HTMLDivElement>(null);
  const [pulse] = useState(() => new AnimationController({ duration: 2000 }));
  const [x, setX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef({ distance: 0, width: 0, x: 0 });

  useEffect(() => {
    const frame = requestAnimationFrame(() => pulse.repeat());
    return () => {
      cancelAnimationFrame(frame);
      pulse.dispose();
    };
  }, [pulse]);

  const bind = useDrag(
    ({ first, last, delta: [dx], tap }) => {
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
    },
    { axis: "x", filterTaps: true, pointer: { capture: true } },
  );

  return (
    <div ref={areaRef} className="swipe-dot" {...bind()} data-position={x.toFixed(3)}>
      <div
        className={`swipe-dot-track${dragging ? "" : " swipe-dot-track-gliding"}`}
        style={{ transform: `translateX(calc((100% - ${dotSize}px) * ${x / 2}))` }}
      >
        <PulseDot animation={pulse} colors={white} size={dotSize} />
      </div>
      <div className="swipe-dot-arrow">
        <AppIcon codePoint={0xe907} size={32} color="#fff" />
      </div>
      <div className="swipe-dot-hint">Swipe right to confirm</div>
    </div>
  );
};
