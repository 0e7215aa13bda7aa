import { type ComponentType, useEffect, useState } from 'react';
import { lazyModule } from './lazy-module';

/** The code of an on-demand component, asked for ahead of its first drawing. */
export interface OnDemandCode {
  load(): Promise<unknown>;
}

/**
 * A toolkit component whose code loads the first time one is drawn, not with the first screen.
 * It draws nothing until the code is there, then the component the loader gives with the same
 * props (a ref included), so what it does once drawn is the toolkit's own.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & OnDemandCode {
  const code = lazyModule(load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per toolkit component, at module level
  function OnDemand(props: P) {
    const [, setReady] = useState(code.loaded !== null);
    useEffect(() => {
      if (code.loaded !== null) return;
      let live = true;
      // A failed load (offline before the code was cached) leaves the next drawing to try again.
      code.load().then(
        () => live && setReady(true),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, []);
    const Component = code.loaded;
    return Component === null ? null : <Component {...props} />;
  }
  // Asked for ahead of the first drawing, the code is there when it comes: nothing blank first.
  OnDemand.load = () => code.load();
  return OnDemand;
}
