import "./patterns-count.css";

/** A small light-blue badge with a count. */
export function PatternsCount({ count }: { readonly count: number }) {
  return <span className="patterns-count">{count}</span>;
}
