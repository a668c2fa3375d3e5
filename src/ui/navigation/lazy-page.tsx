import { type ComponentType, type JSX, type ReactPromise, Suspense, use } from "react";
import { useFocusOnArrival } from "./navigator.tsx";

/**
 * A promise that says how it settled, in the fields React's `use` reads: one that is already fulfilled
 * is read in the same render, without suspending.
 */
type TrackedPromise<T> = Promise<T> & {
  status?: "pending" | "fulfilled" | "rejected";
  value?: T;
  reason?: unknown;
};

/** The code of a page, fetched on first use or when preloaded; a failed fetch is tried again on the next use. */
class PageCode {
  #loading: TrackedPromise<ComponentType> | null = null;
  readonly #load: () => Promise<ComponentType>;

  constructor(load: () => Promise<ComponentType>) {
    this.#load = load;
  }

  start(): TrackedPromise<ComponentType> {
    if (this.#loading === null) {
      const loading: TrackedPromise<ComponentType> = this.#load();
      loading.then(
        (component) => {
          loading.status = "fulfilled";
          loading.value = component;
        },
        (error: unknown) => {
          loading.status = "rejected";
          loading.reason = error;
          // The next use fetches again.
          if (this.#loading === loading) this.#loading = null;
        },
      );
      this.#loading = loading;
    }
    return this.#loading;
  }
}

// Always through `use`, so that every render of the page takes the same hooks, suspended or not.
function LoadedPage({ code }: { code: PageCode }) {
  const Component = use(code.start() as ReactPromise<ComponentType>);
  // A page pushed before its code was there gets the focus once it is drawn.
  useFocusOnArrival();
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
