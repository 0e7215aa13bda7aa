import { type ComponentType, useEffect, useState } from 'react';

/**
 * A toolkit component whose code loads the first time one is drawn, not with the first screen.
 * It draws nothing until the code is there, then the component the loader gives with the same
 * props (a ref included), so what it does once drawn is the toolkit's own.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<void> | null = null;
  let Loaded: ComponentType<P> | null = null;
  const start = () => {
    loading ??= load().then((component) => {
      Loaded = component;
    });
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per toolkit component, at module level
  function OnDemand(props: P) {
    const [, setReady] = useState(Loaded !== null);
    useEffect(() => {
      if (Loaded !== null) return;
      let live = true;
      start().then(
        () => live && setReady(true),
        () => {
          // A failed load (offline before the code was cached) leaves the next drawing to try again.
          loading = null;
        },
      );
      return () => {
        live = false;
      };
    }, []);
    const Component = Loaded;
    return Component === null ? null : <Component {...props} />;
  }
  return OnDemand;
}
