import type { ReactNode } from "react";
import "./table-row-layout-delegate.css";

/** The row is 17 units wide: 3 for the label slot, 2 for each of the seven day slots. */
const units = 17;

/** Where slot `slot` (0 = label, 1 to 7 = Monday to Sunday) lies, as fractions of the row's width. */
export function tableRowSlot(slot: number): { readonly x: number; readonly width: number } {
  if (!Number.isInteger(slot) || slot < 0 || slot > 7) throw new RangeError(`No table slot ${slot}`);
  return slot === 0 ? { x: 0, width: 3 / units } : { x: (3 + 2 * (slot - 1)) / units, width: 2 / units };
}

export interface TableRowLayoutDelegateProps {
  /** Eight children, by slot: the label, then Monday to Sunday. */
  readonly children: readonly ReactNode[];
  /** The row's height in pixels; each child gets the full height. */
  readonly height: number;
  readonly className?: string;
}

/**
 * One row of a week table across the full width: the label slot 3/17 of it, each day slot 2/17, so the
 * eight slots fill the row exactly and the columns of every row line up.
 */
export function TableRowLayoutDelegate({ children, height, className }: TableRowLayoutDelegateProps) {
  return (
    <div className={`table-row${className ? ` ${className}` : ""}`} style={{ height }}>
      {children.map((child, slot) => {
        const { x, width } = tableRowSlot(slot);
        return (
          <div
            // The eight slots are fixed positions; the slot number is the identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={slot}
            className="table-row-slot"
            style={{ left: `${x * 100}%`, width: `${width * 100}%` }}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}
