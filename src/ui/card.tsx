import type { ComponentProps } from "react";
import "./card.css";

export type CardProps = ComponentProps<"div"> & {
  /** A dialog's card, over the page: rounder, higher, on the overlay surface. */
  readonly overlay?: boolean;
};

/** A raised surface with rounded corners: a row's card (schedules, reminders, patterns) or a dialog's. */
export function Card({ overlay = false, className, ...props }: CardProps) {
  const classes = ["card", overlay ? "card-overlay" : "", className ?? ""].filter((c) => c !== "").join(" ");
  return <div {...props} className={classes} />;
}
