import { lazy, useState, type ComponentType } from 'react';

/**
 * A root page's module, fetched once. The public module starts it before the first render, so
 * the first page is usually there when React draws and is drawn as it is: a lazy component
 * would suspend for that one render and React holds a revealed boundary back for some 300 ms,
 * a blank frame between the served page and ours.
 */
export interface PageModule<P extends object> {
  /** Starts the load (once); fulfils when it has settled, either way. */
  preload(): Promise<void>;
  /** The page: the loaded component when it is there at the first render, else one that suspends. */
  Page: ComponentType<P>;
}

export function pageModule<P extends object>(load: () => Promise<ComponentType<P>>): PageModule<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  // A failed load rejects here, as any lazy page does: the page stays empty.
  const Lazy = lazy(() => start().then((component) => ({ default: component })));

  function Page(props: P) {
    // Chosen once: switching from the lazy one to the loaded one later would mount the page twice.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }

  return {
    preload: () => start().then(
      () => undefined,
      () => undefined,
    ),
    Page,
  };
}

/**
 * Fulfils when `ready` has settled or `waitMs` have passed, whichever comes first: a slow load
 * gets its loading screen instead of holding back the whole page.
 */
export function settledOrAfter(ready: Promise<unknown>, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    ready.then(done, done);
  });
}
