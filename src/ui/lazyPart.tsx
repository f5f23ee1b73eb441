import React, { Suspense, type ComponentType } from 'react';

/** A part loaded on first use, and when its code is here (also after it failed to arrive: the part then draws the error). */
export type LazyPart<P extends object> = ComponentType<P> & { ready: Promise<void> };

/**
 * A part of a screen whose code sits in a chunk of its own in the web build (it is also a route of its
 * own). The chunk is asked for as soon as the module that declares the part runs, so it has usually
 * arrived before the part first draws; until it has, the part draws nothing. A screen that draws the part
 * at once lets its route wait for `ready`. Once loaded, the part draws at once (no suspending again).
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  const loading = load().then((component) => {
    loaded = component;
    return { default: component };
  });
  // a chunk that fails to arrive shows as the part's error when it draws, not as a stray rejection now
  loading.catch(() => undefined);
  // React takes any thenable here: one that answers at once when the code is already here keeps it from suspending
  const Lazy = React.lazy(() =>
    loaded ? ({ then: (ok: (m: { default: ComponentType<P> }) => void) => ok({ default: loaded! }) } as Promise<{ default: ComponentType<P> }>) : loading,
  );
  function LoadedOnFirstUse(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LoadedOnFirstUse, { ready: loading.then(() => undefined, () => undefined) });
}
