import { useEffect, useRef } from "react";
import { CircularProgress } from "../../ui/circular-progress.tsx";
import { useWillPop } from "../../ui/navigation/navigator.tsx";
import "./login-screen.css";

export interface LoginScreenProps {
  /** Called once, after the first frame; where the app goes next is its decision. */
  readonly onLogin: () => void;
  /** The anonymous sign-in; it is started, not waited for. */
  readonly signIn: () => Promise<void>;
}

/** The first route: starts a sign-in and hands over at once. The back action is refused here. */
export function LoginScreen({ onLogin, signIn }: LoginScreenProps) {
  const started = useRef(false);
  const latest = useRef({ onLogin, signIn });
  useWillPop(() => false);

  useEffect(() => {
    latest.current = { onLogin, signIn };
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (started.current) return;
      started.current = true;
      latest.current.signIn().catch((error: unknown) => console.debug(`signInAnonymously: ${error}`));
      latest.current.onLogin();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <main className="page-centred login-screen">
      <h1 className="text-title login-title">Login</h1>
      <CircularProgress size={36} strokeWidth={4} label="Signing in" />
    </main>
  );
}
