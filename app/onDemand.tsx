import React, { type ComponentType } from 'react';

type Module<P> = { default: ComponentType<P> };

export type OnDemandScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code now, so that its first use does not wait for it. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code is fetched on first use (or on `preload`). Until it is in, rendering it
 * suspends to the nearest Suspense boundary; once it is in, it renders at once. React.lazy would
 * suspend on the first render even after a preload, and React holds a shown fallback for 300 ms.
 */
export function onDemand<P extends object>(load: () => Promise<Module<P>>): OnDemandScreen<P> {
  let Screen: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        Screen = module.default;
      },
      (error: unknown) => {
        // A failed fetch (a dropped connection) is tried again on the next use.
        loading = null;
        throw error;
      },
    ));
  function OnDemand(props: P) {
    if (Screen) return <Screen {...props} />;
    throw preload();
  }
  return Object.assign(OnDemand, { preload });
}
