import { useEffect, useRef, useState } from "react";
import { documentScheme } from "../../platform/color-scheme.ts";
import {
  framedPageAddress,
  loadFramedPage,
  openFramedLinks,
  showSchemeInFrame,
} from "../../platform/framed-page.ts";
import type { UrlLauncher } from "../../platform/url-launcher.ts";
import { CircularProgress } from "../../ui/circular-progress.tsx";
import { useColorScheme } from "../../ui/use-color-scheme.ts";

type Source = { readonly kind: "document"; readonly html: string } | { readonly kind: "address" };

/**
 * An exercise's page inside the app, hidden behind a spinner until it has loaded. Only the page itself
 * loads here; a tapped link to anywhere else goes to the browser, when the launcher can open it.
 */
export function ExerciseWebView({
  link,
  title,
  launcher,
}: {
  readonly link: string;
  readonly title: string;
  readonly launcher: UrlLauncher;
}) {
  const address = framedPageAddress(link);
  const frame = useRef<HTMLIFrameElement>(null);
  const [source, setSource] = useState<Source | null>(null);
  const [loading, setLoading] = useState(true);
  // The page is drawn in the app's scheme, and follows it when it changes.
  const scheme = useColorScheme();

  useEffect(() => {
    setSource(null);
    setLoading(true);
    if (address === null) {
      setLoading(false);
      return;
    }
    let current = true;
    void loadFramedPage(address, documentScheme()).then((html) => {
      // A page the app cannot read itself still shows, sandboxed, without the link handling.
      if (current) setSource(html === null ? { kind: "address" } : { kind: "document", html });
    });
    return () => {
      current = false;
    };
  }, [address]);

  useEffect(() => {
    const page = frame.current?.contentWindow;
    if (page) showSchemeInFrame(page, scheme);
  }, [scheme]);

  useEffect(
    () =>
      openFramedLinks({
        window,
        frame: () => frame.current?.contentWindow,
        pageAddress: address ?? "",
        launcher,
      }),
    [address, launcher],
  );

  return (
    <div className="exercise-web-view">
      {loading && (
        <div className="exercise-web-view-progress">
          <CircularProgress label="Loading the exercise" />
        </div>
      )}
      {address !== null && source !== null && (
        <iframe
          ref={frame}
          className="exercise-web-view-frame"
          title={title}
          // Scripts only: no same origin (no storage of the app), no top navigation, no pop-ups.
          sandbox="allow-scripts"
          {...(source.kind === "document" ? { srcDoc: source.html } : { src: address })}
          hidden={loading}
          onLoad={(event) => {
            setLoading(false);
            // The scheme may have changed since the page was fetched.
            const page = event.currentTarget.contentWindow;
            if (page) showSchemeInFrame(page, documentScheme());
          }}
        />
      )}
    </div>
  );
}
