import { Suspense, lazy, useState, type ComponentType } from 'react';

type ScreenModule = { default: ComponentType };
type Loaded = ScreenModule | Promise<ScreenModule>;

export type LazyScreen = ComponentType & { preload: () => Promise<unknown> };

const isPending = (value: ComponentType | Promise<ScreenModule>): value is Promise<ScreenModule> =>
  typeof (value as Promise<ScreenModule>).then === 'function';

/**
 * A screen whose code runs only when it is first needed, so the start draws only what it shows. `load`
 * may answer at once (a deferred require on the phone) or later (a file of its own on the web). While it
 * loads, `Frame` stands in: the screen's own header and a spinner, never an empty page. Once the code is
 * in, the screen is drawn directly, with no frame in between.
 */
export function lazyScreen(load: () => Loaded, name: string, Frame: ComponentType): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<ScreenModule> | undefined;
  const start = (): ComponentType | Promise<ScreenModule> => {
    if (loaded) return loaded;
    if (pending) return pending;
    const result = load();
    if (!isPending(result as ComponentType | Promise<ScreenModule>)) {
      loaded = (result as ScreenModule).default;
      return loaded;
    }
    pending = (result as Promise<ScreenModule>).then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch (offline on the web) may succeed on the next visit.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Deferred = lazy(async () => {
    const result = start();
    return isPending(result) ? result : { default: result };
  });

  function Screen(props: object) {
    // Decided once per mount: switching from the deferred form to the direct one would remount it.
    const [Direct] = useState(() => {
      const result = start();
      return isPending(result) ? undefined : result;
    });
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={<Frame />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  Screen.preload = () => Promise.resolve(start());
  return Screen;
}

/** Loads the given screens' code in the background, one after the other, once the start is drawn. */
export function preloadScreens(screens: LazyScreen[], delayMs: number): () => void {
  let cancelled = false;
  const timer = setTimeout(async () => {
    for (const screen of screens) {
      if (cancelled) return;
      await screen.preload().catch(() => undefined);
    }
  }, delayMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
