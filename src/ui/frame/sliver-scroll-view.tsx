import { createContext, type ReactNode, type Ref, useContext, useImperativeHandle, useRef } from "react";
import "./frame.css";

/** The scroll view that slivers are laid out in. */
export interface ScrollViewHandle {
  readonly element: HTMLDivElement | null;
  /** Jumps to the offset at once, without animation. */
  jumpTo(offset: number): void;
}

const ScrollViewContext = createContext<ScrollViewHandle | null>(null);

export function useScrollView(): ScrollViewHandle | null {
  return useContext(ScrollViewContext);
}

/** One vertical scroll view whose children are the slivers, top to bottom. */
export function SliverScrollView({
  children,
  ref,
  className,
}: {
  readonly children: ReactNode;
  readonly ref?: Ref<ScrollViewHandle>;
  readonly className?: string;
}) {
  const elementRef = useRef<HTMLDivElement>(null);
  const handle = useRef<ScrollViewHandle>({
    get element() {
      return elementRef.current;
    },
    jumpTo(offset) {
      if (elementRef.current) elementRef.current.scrollTop = offset;
    },
  }).current;
  useImperativeHandle(ref, () => handle, [handle]);
  return (
    <ScrollViewContext.Provider value={handle}>
      <div ref={elementRef} className={`sliver-scroll-view${className ? ` ${className}` : ""}`}>
        {children}
      </div>
    </ScrollViewContext.Provider>
  );
}
