import { PrimaryButton } from "../ui/buttons.tsx";
import "./startup-failure-page.css";

/** What shows when a start-up step fails: never a blank page. */
export function StartupFailurePage({ error }: { readonly error: unknown }) {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return (
    <main className="startup-failure" role="alert">
      <h1 className="startup-failure-name">Dadezare</h1>
      <p className="startup-failure-message">The app could not start.</p>
      <pre className="startup-failure-error">{text}</pre>
      <PrimaryButton label="Try again" onTap={() => location.reload()} />
    </main>
  );
}
