import { useEffect, useState, type ComponentType } from 'react';

export type LazyScreen<P extends object> = {
  /** Draws the screen once its code is there, the loading state until then. */
  Screen: ComponentType<P>;
  /** Fetches the code ahead of the first use; never rejects (a failed fetch is tried again). */
  preload: () => void;
};

/**
 * A screen whose code is fetched on first use: in the web build a chunk of its own, on the phone
 * `import()` is part of the one bundle. Until the code is there the screen's place shows
 * `Loading`, the normal loading state, never an empty page; once fetched it draws at once.
 * A fetch that fails is thrown into the nearest error boundary and tried again on the next mount.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Loading: ComponentType,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [state, setState] = useState<{ component: ComponentType<P> | null; error?: unknown }>(
      () => ({ component: loaded }),
    );
    useEffect(() => {
      if (state.component || state.error) return;
      let open = true;
      fetchCode().then(
        (component) => open && setState({ component }),
        (error: unknown) => open && setState({ component: null, error }),
      );
      return () => {
        open = false;
      };
    }, [state]);
    if (state.error) throw state.error;
    const Component = state.component;
    return Component ? <Component {...props} /> : <Loading />;
  }

  return {
    Screen,
    preload: () => {
      fetchCode().catch(() => {});
    },
  };
}

/** Runs `task` once the page is idle after its first paint (soon after, where there is no idle callback). */
export function whenIdle(task: () => void): () => void {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(task, { timeout: 2000 });
    const cancel = g.cancelIdleCallback;
    return () => cancel(id);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}
