import { type ComponentType, type JSX, Suspense, use } from "react";

/** The code of a page, fetched on first use or when preloaded; a failed fetch is tried again on the next use. */
class PageCode {
  private _loading: Promise<ComponentType> | null = null;
  loaded: ComponentType | null = null;

  constructor(private readonly _load: () => Promise<ComponentType>) {}

  start(): Promise<ComponentType> {
    this._loading ??= this._load().then(
      (component) => {
        this.loaded = component;
        return component;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}

function LoadedPage({ code }: { code: PageCode }) {
  const Component = code.loaded ?? use(code.start());
  return <Component />;
}

// One tree whether or not the code is there yet, so the page is not drawn anew when it arrives.
function LazyPageView({ code }: { code: PageCode }) {
  return (
    <Suspense fallback={null}>
      <LoadedPage code={code} />
    </Suspense>
  );
}

/** A page whose code is fetched apart from the first screen's. */
export interface LazyPage {
  /** The page (with `key`, where pages sit side by side); until its code is there it draws nothing. */
  page(key?: string): JSX.Element;
  /** Starts fetching the page's code if nothing has; settles when it is there, or failed. */
  preload(): Promise<void>;
}

const pages: LazyPage[] = [];

export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  const code = new PageCode(load);
  const page: LazyPage = {
    page: (key) => <LazyPageView key={key} code={code} />,
    preload: () =>
      code.start().then(
        () => undefined,
        () => undefined,
      ),
  };
  pages.push(page);
  return page;
}

/**
 * Fetches the code of every lazy page, so a page opened later draws at once, also offline; one page at a
 * time, each after `pause`, so that no page's code is taken in with another's in one long task.
 */
export async function preloadLazyPages(pause: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  for (const page of pages) {
    await pause();
    await page.preload();
  }
}
