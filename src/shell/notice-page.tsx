import type { ReactNode } from "react";
import "./notice-page.css";

export interface NoticePageProps {
  readonly title: string;
  /** What happened and what the action does, in the user's words. */
  readonly children: ReactNode;
  readonly action: ReactNode;
  /** Technical text for support, shown below everything else. */
  readonly details?: string;
  /** Announced at once by screen readers: for a failure. */
  readonly alert?: boolean;
}

/** A whole page that stands in for the app while it cannot run: a title, a few words, one action. */
export function NoticePage({ title, children, action, details, alert = false }: NoticePageProps) {
  return (
    <main className="notice-page" aria-labelledby="notice-page-title">
      <div role={alert ? "alert" : undefined}>
        <h1 id="notice-page-title" className="notice-page-title">
          {title}
        </h1>
        {children}
      </div>
      <div className="notice-page-action">{action}</div>
      {details !== undefined && (
        <>
          <h2 className="notice-page-details-title">Details</h2>
          <pre className="banner notice-page-details">{details}</pre>
        </>
      )}
    </main>
  );
}
