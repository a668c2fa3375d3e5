import "./action-reason.css";

/**
 * What a control that cannot act now answers to "why not", shown beneath it. The control stays reachable
 * by keys, marked `aria-disabled` and described by this text (`reasonProps`), so a screen reader says why too.
 */
export function ActionReason({ id, reason }: { readonly id: string; readonly reason: string | null }) {
  return reason === null ? null : (
    <p id={id} className="action-reason">
      {reason}
    </p>
  );
}

/** The control's side of `ActionReason`: nothing while it can act. */
export function reasonProps(id: string, reason: string | null) {
  return reason === null ? {} : { "aria-disabled": true, "aria-describedby": id };
}
