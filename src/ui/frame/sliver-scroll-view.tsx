import {
  createContext,
  type ReactNode,
  type Ref,
  useContext,
  useImperativeHandle,
  useMemo,
  useState,
} from "react";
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
  // Held as state: the slivers' effects run before a parent's ref is set, so they wait for this instead.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const handle = useMemo<ScrollViewHandle>(
    () => ({
      element,
      jumpTo(offset) {
        if (element) element.scrollTop = offset;
      },
    }),
    [element],
  );
  useImperativeHandle(ref, () => handle, [handle]);
  return (
    <ScrollViewContext.Provider value={handle}>
      <div ref={setElement} className={`sliver-scroll-view${className ? ` ${className}` : ""}`}>
        {children}
      </div>
    </ScrollViewContext.Provider>
  );
}
