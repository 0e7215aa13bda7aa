import { type ComponentType, useEffect, useState } from 'react';

/**
 * An overlay of the toolkit whose element code loads the first time one is drawn, not with the
 * first download. It draws nothing until the element is defined, then the toolkit's own wrapper
 * with the same props (a ref included), so opening it is the toolkit's usual path.
 */
export function onDemandOverlay<P extends object>(
  load: () => Promise<{ defineCustomElement(): void }>,
  Wrapped: ComponentType<P>,
): ComponentType<P> {
  let defined: Promise<void> | null = null;
  let ready = false;
  const define = () => {
    defined ??= load().then((module) => {
      module.defineCustomElement();
      ready = true;
    });
    return defined;
  };
  function OnDemandOverlay(props: P) {
    const [shown, setShown] = useState(ready);
    useEffect(() => {
      if (shown) return;
      let live = true;
      define().then(
        () => live && setShown(true),
        () => {
          // A failed load (offline before the chunk was cached) leaves the next drawing to try again.
          defined = null;
        },
      );
      return () => {
        live = false;
      };
    }, [shown]);
    return shown ? <Wrapped {...props} /> : null;
  }
  OnDemandOverlay.displayName = `OnDemand(${Wrapped.displayName ?? Wrapped.name ?? 'Overlay'})`;
  return OnDemandOverlay;
}
